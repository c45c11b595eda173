/*
 * Checks which commands, properties and options the command-vocabulary player issues, and in what
 * order, by running it on a recording fake and comparing the recorded calls. Some cases go through
 * Player, so its delegation is covered too, while others call the fake directly to control
 * start-up, disposal or a refused surface. Where whole call lists are compared, the start-up
 * options are emptied out first so that only the operation under test remains.
 */
import { describe, expect, it } from 'vitest';
import { FakeMpvPlayer, type PlayerCall } from './fakePlayer.ts';
import { formatStartSeconds } from './mpvCommandPlayer.ts';
import { Player, PlayerImplementation, type PlayerState } from './player.ts';

const cmd = (...args: string[]): PlayerCall => ({ kind: 'command', args });
const prop = (name: string, value: string): PlayerCall => ({ kind: 'property', name, value });

/**
 * Reading `ready` is what starts initialisation, so it must be awaited before the list is emptied;
 * otherwise start-up options would land among the calls under test.
 */
async function readyPlayer(): Promise<FakeMpvPlayer> {
  const fake = new FakeMpvPlayer();
  await fake.ready;
  fake.calls.length = 0;
  return fake;
}

describe('wakeVideo', () => {
  it('clears, stops, binds the surface, sets start once and loads the first path replacing, the rest appended', async () => {
    const fake = await readyPlayer();
    await new Player(fake).wakeVideo(['/tmp/a.mp4', '/tmp/b.mp4', '/tmp/c.mp4'], 12345, 7n);
    expect(fake.calls).toEqual([
      cmd('playlist-clear'),
      cmd('stop'),
      { kind: 'option', name: 'wid', value: 7n },
      prop('force-window', 'yes'),
      prop('start', '12.345'),
      cmd('loadfile', '/tmp/a.mp4', 'replace'),
      cmd('loadfile', '/tmp/b.mp4', 'append'),
      cmd('loadfile', '/tmp/c.mp4', 'append'),
    ]);
  });

  // The 1005 row guards the zero padding: 1005 splits into 1 and a remainder of 5, which must
  // become "005", since "1.5" would mean 1500 ms.
  it.each([
    [1500, '1.500'],
    [0, '0.000'],
    [1005, '1.005'],
    [61001, '61.001'],
  ])('writes %i ms as start %s', (ms, text) => {
    expect(formatStartSeconds(ms)).toBe(text);
  });

  it('waits until the player is ready, and a disposed player ignores it', async () => {
    const fake = new FakeMpvPlayer({ ready: false });
    const woken = fake.wakeVideo(['/tmp/a.mp4'], 0, 1n);
    await Promise.resolve();
    // Filtered to commands because the option set before start-up is already recorded while the
    // wake-up still waits on `ready`.
    expect(fake.calls.filter((c) => c.kind === 'command')).toEqual([]);
    fake.markReady();
    await woken;
    // Three commands are playlist-clear, stop and one loadfile; the surface option and the two
    // properties are recorded as other kinds.
    expect(fake.calls.filter((c) => c.kind === 'command')).toHaveLength(3);

    const disposed = await readyPlayer();
    await disposed.dispose();
    await disposed.wakeVideo(['/tmp/a.mp4'], 0, 1n);
    expect(disposed.calls).toEqual([]);
  });

  it('fails when the surface is refused', async () => {
    const fake = await readyPlayer();
    // Only the "wid" option returns this code, so the failure comes from binding the surface,
    // after the clear and stop commands and before any file is loaded.
    fake.surfaceResult = -4;
    await expect(fake.wakeVideo(['/tmp/a.mp4'], 0, 99n)).rejects.toThrow(
      'mpv_set_option failed with error code -4',
    );
  });
});

describe('setShader', () => {
  it('clears with one change-list for an empty list', async () => {
    const fake = await readyPlayer();
    await new Player(fake).setShader([]);
    expect(fake.calls).toEqual([cmd('change-list', 'glsl-shaders', 'clr', '')]);
  });

  it('sets an empty list, then appends each file in order', async () => {
    const fake = await readyPlayer();
    await new Player(fake).setShader(['/tmp/a.glsl', '/tmp/b.glsl']);
    expect(fake.calls).toEqual([
      cmd('set', 'glsl-shaders', ''),
      cmd('change-list', 'glsl-shaders', 'append', '/tmp/a.glsl'),
      cmd('change-list', 'glsl-shaders', 'append', '/tmp/b.glsl'),
    ]);
    // The fake replays the commands on its own list: the empty `set` resets it and each append
    // adds one entry, so this checks the effect as well as the wording.
    expect(fake.shaders).toEqual(['/tmp/a.glsl', '/tmp/b.glsl']);
  });

  it('waits for the player to be ready and refuses a disposed player', async () => {
    const fake = new FakeMpvPlayer({ ready: false });
    const set = fake.setShader(['/tmp/a.glsl']);
    await Promise.resolve();
    expect(fake.shaders).toEqual([]);
    fake.markReady();
    await set;
    expect(fake.shaders).toEqual(['/tmp/a.glsl']);
    await fake.dispose();
    // Unlike wakeVideo, which returns quietly on a disposed player, setShader rejects, even for an
    // empty list.
    await expect(fake.setShader([])).rejects.toThrow('[Player] has been disposed');
  });
});

describe('Player dispatch', () => {
  // Implements just the abstract members, so wakeVideo and setShader fall through to the base
  // class, which throws with the operation's name.
  class OtherImplementation extends PlayerImplementation {
    readonly ready = Promise.resolve();
    readonly disposed = false;
    async open(): Promise<void> {}
    async play(): Promise<void> {}
    async pause(): Promise<void> {}
    async seek(): Promise<void> {}
    async setVolume(): Promise<void> {}
    async dispose(): Promise<void> {}
  }

  it('does nothing without an implementation and names the operation another implementation lacks', async () => {
    await expect(new Player(null).wakeVideo(['/tmp/a.mp4'], 0, 1n)).resolves.toBeUndefined();
    const other = new Player(new OtherImplementation());
    await expect(other.wakeVideo([], 0, 1n)).rejects.toThrow('wakeVideo');
    await expect(other.setShader([])).rejects.toThrow('setShader');
  });

  it('creates the player with the option set and maps the clip operations onto the vocabulary', async () => {
    const fake = new FakeMpvPlayer();
    await fake.ready;
    const options = fake.calls
      .filter((c) => c.kind === 'option')
      .map((c) => (c.kind === 'option' ? c.name : ''));
    // `vid` is set before the platform's start-up and the other options after it, so it has to
    // come first.
    expect(options[0]).toBe('vid');
    expect(options).toEqual(
      expect.arrayContaining(['pause', 'keep-open', 'hr-seek', 'scale', 'osc', 'demuxer-lavf-o']),
    );
    expect(fake.options.get('hr-seek')).toBe('yes');
    fake.calls.length = 0;
    const player = new Player(fake);
    const states: PlayerState[] = [];
    player.subscribe((s) => states.push(s));
    await player.open('/tmp/a.mp4', { play: false });
    await player.seek(1500);
    await player.setVolume(50);
    await player.play();
    expect(fake.calls).toEqual([
      prop('pause', 'yes'),
      cmd('loadfile', '/tmp/a.mp4', 'replace'),
      cmd('seek', '1.500', 'absolute'),
      prop('volume', '50'),
      prop('pause', 'no'),
    ]);
    // State patches are merged, so the last snapshot holds both the position from "1.500" times
    // 1000 and the playing flag from unpausing.
    expect(states.at(-1)).toMatchObject({ playing: true, position: 1500 });
  });
});
