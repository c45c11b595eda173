/*
 * Checks a paused seek against a project of two main clips and one picture-in-picture clip, whose
 * fake players record the calls they get. Each case builds its own project, seeks through the
 * notifier, then reads the recorded seek times and shader lists. Clip ends count as covered, so
 * two neighbouring main clips both seek at their shared boundary. Shader lists are compared per
 * player, so several cases depend on the order of their seeks.
 */
import { describe, expect, it } from 'vitest';
import { filterItem, videoClip } from '../../../../tests/support/clips.ts';
import type { PlayerCall } from '../../../ffmpeg/player/fakePlayer.ts';
import { VideoFrameNotifier } from '../videoFrameNotifier.ts';

/**
 * Counts shader updates only, so a repeated seek does not disturb the number.
 */
const shaderCalls = (calls: PlayerCall[]) =>
  calls.filter((c) => c.kind === 'command' && c.args[1] === 'glsl-shaders').length;

function project() {
  const notifier = new VideoFrameNotifier();
  // Main clip A shows source frames 0..99 at 0..100; B shows frames 50..149 of its source at 100..200.
  const a = videoClip({ start: 0, to: 100 });
  const b = videoClip({ start: 100, from: 50, to: 150 });
  // Holds 60 frames, so it covers 40 to 100 and shows source frame 5 at timeline frame 45.
  const pip = videoClip({ start: 40, to: 60, isPip: true });
  notifier.videoTracks = [a, b];
  notifier.overlayTracks = [[pip]];
  let calls = 0;
  // Added after the lists are set, so the count starts with the seeks.
  notifier.addListener(() => calls++);
  return { notifier, a, b, pip, notifications: () => calls };
}

describe('seekFrame', () => {
  it('seeks each covering player to the middle of the source frame it shows', async () => {
    const { notifier, a, b, pip, notifications } = project();
    await notifier.seekFrame(130.6);
    // B shows its source frame 80 there: 80.5 / 30 s.
    expect(b.fake.seeks).toEqual([2683]);
    expect(a.fake.seeks).toEqual([]);
    // A is at source frame 45, 45.5 / 30 s; the overlay clip floors 5.5 to frame 5, 5.5 / 30 s.
    await notifier.seekFrame(45.5);
    expect(a.fake.seeks).toEqual([1516]);
    expect(pip.fake.seeks).toEqual([183]);
    expect(notifier.currentFrame).toBe(0);
    expect(notifications()).toBe(0);
  });

  it('gives covering players the shader files over the frame, row by row, once', async () => {
    const { notifier, a, pip } = project();
    notifier.filterTracks = [
      [filterItem(0, 90, '/tmp/a.glsl')],
      [filterItem(40, 50, '/tmp/b.glsl'), filterItem(45, 49, '')],
    ];
    // The filter with an empty path also covers 45 but adds nothing to the list.
    await notifier.seekFrame(45);
    expect(notifier.activeShaders).toEqual(['/tmp/a.glsl', '/tmp/b.glsl']);
    expect(a.fake.shaders).toEqual(['/tmp/a.glsl', '/tmp/b.glsl']);
    expect(pip.fake.shaders).toEqual(['/tmp/a.glsl', '/tmp/b.glsl']);
    const before = shaderCalls(a.fake.calls);
    // The same two files cover 46, so the list is equal and is not sent again.
    await notifier.seekFrame(46);
    expect(shaderCalls(a.fake.calls)).toBe(before);
  });

  it('touches no player and keeps the shader list while playing', async () => {
    const { notifier, a, pip } = project();
    notifier.filterTracks = [[filterItem(0, 90, '/tmp/a.glsl')]];
    notifier.isPlaying = true;
    await notifier.seekFrame(45);
    expect([...a.fake.calls, ...pip.fake.calls].filter((c) => c.kind !== 'option')).toEqual([]);
    expect(notifier.activeShaders).toEqual([]);
  });

  it('filters a clip that enters a filter window after the list was applied elsewhere', async () => {
    const { notifier, a, b } = project();
    notifier.filterTracks = [[filterItem(50, 150, '/tmp/grey.glsl')]];
    await notifier.seekFrame(60);
    expect(a.fake.shaders).toEqual(['/tmp/grey.glsl']);
    // The list is the same as at 60, but B's player has not had it yet; comparing with the active
    // list alone would leave B unfiltered.
    await notifier.seekFrame(120);
    expect(b.fake.shaders).toEqual(['/tmp/grey.glsl']);
  });

  it("removes a deleted filter's shader from every player at the next seek", async () => {
    const { notifier, a, b } = project();
    notifier.filterTracks = [[filterItem(0, 200, '/tmp/grey.glsl')]];
    await notifier.seekFrame(60);
    await notifier.seekFrame(150);
    notifier.filterTracks = [];
    await notifier.seekFrame(150);
    // The seek at 150 has already emptied the active list, yet A still holds the old shader until
    // a seek covers it.
    await notifier.seekFrame(60);
    expect([a.fake.shaders, b.fake.shaders, notifier.activeShaders]).toEqual([[], [], []]);
  });

  it('keeps the last picture of a clip at its own end', async () => {
    const { notifier, a, b } = project();
    await notifier.seekFrame(200);
    expect(b.fake.seeks).toEqual([Math.floor((149.5 / 30) * 1000)]);
    // Frame 100 is A's end and B's start: A keeps source frame 99 while B shows its first, 50.
    await notifier.seekFrame(100);
    expect([a.fake.seeks, b.fake.seeks.at(-1)]).toEqual([[Math.floor((99.5 / 30) * 1000)], 1683]);
  });

  it('skips clips whose frame list does not reach the frame, and disposed players raise nothing', async () => {
    const { notifier, a } = project();
    // The clip's end stays at 100, so frame 50 passes the range check but finds no picture.
    a.frames = a.frames.slice(0, 10);
    notifier.filterTracks = [[filterItem(0, 90, '/tmp/a.glsl')]];
    await notifier.seekFrame(50);
    expect(a.fake.seeks).toEqual([]);
    await a.videoController.player.dispose();
    // A was skipped at 50 and has no shader list yet, so frame 5 calls for both a seek and a
    // shader update on the disposed player.
    await expect(notifier.seekFrame(5)).resolves.toBeUndefined();
  });
});
