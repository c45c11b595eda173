/*
 * Adds real sound files to a notifier and checks what the import leaves behind: the clip's place
 * and figures, its player, its waveform, and nothing at all after a refusal. One media world
 * serves the whole run, so its list of created players grows from test to test; the first test
 * compares that whole list and has to stay first, while the refusal test works from a count taken
 * beforehand. Waveforms are computed as follow-up work, so tests that depend on them wait with
 * followUpSettled.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeClip, makeTone, SMALL_H264 } from '../../../../tests/support/media.ts';
import { type MediaWorld, mediaWorld } from '../../../../tests/support/mediaWorld.ts';
import { WaveformProcessor } from '../../../utils/media/waveformProcessor.ts';
import { followUpSettled } from '../followUpWork.ts';
import { VideoFrameNotifier } from '../videoFrameNotifier.ts';

let world: MediaWorld;
let tone: string;

beforeAll(async () => {
  world = await mediaWorld();
  tone = await makeTone('/tmp/music/tone.wav', 3, { amplitude: 0.5, sampleRate: 44100, channels: 2 });
}, 60_000);

afterAll(() => world.cleanup());

describe('audio import through the bridge', () => {
  it('adds a 3 s stereo file at the playhead as a new row with its own player and waveform', async () => {
    const notifier = new VideoFrameNotifier();
    notifier.currentFrame = 60;
    await notifier.addAudioTrack(tone);
    await notifier.addAudioTrack(tone, { title: '旋律' });
    // Without this wait showSamples could still be empty, for addAudioTrack returns without
    // waiting for the peaks.
    await followUpSettled(notifier);
    const [first, second] = notifier.audioTracks.map((row) => row[0]);
    if (!first || !second) throw new Error('rows missing');
    // 3 s at 30 frames a second is 90 frames, so the clip runs from 60 to 150.
    expect([first.start, first.end, first.durationMS, first.sampleRate, first.channels]).toEqual([
      60, 150, 3000, 44100, 2,
    ]);
    expect(Math.abs(first.samples.length - 48_000)).toBeLessThan(100);
    // The source holds 44,100 × 2 × 3 = 264,600 values; about 48,000 are kept, a ratio near 0.18.
    expect(first.ratio).toBeCloseTo(first.samples.length / 264_600, 10);
    expect([first.title, first.trackIndex, second.title, second.trackIndex]).toEqual([
      'audio.pcm',
      0,
      '旋律',
      1,
    ]);
    expect(notifier.timeLineFrameCounts).toBe(150);

    const players = world.audioPlayers.created;
    expect(notifier.audioRowPlayers).toEqual(players);
    expect(players.map((p) => p.source)).toEqual([tone, tone]);

    // One peak per 2 pixels of the clip's width, in chunks of 100, each near the tone's amplitude.
    const width = 90 * notifier.getPixelsPerFrame();
    const peaks = first.showSamples.flat();
    expect(peaks).toHaveLength(Math.ceil(width / 2));
    expect(first.showSamples.every((chunk) => chunk.length <= 100)).toBe(true);
    expect(Math.min(...peaks)).toBeGreaterThan(0.45);
    expect(Math.max(...peaks)).toBeLessThan(0.55);
  }, 60_000);

  it('refuses a file without sound and adds no row and no player', async () => {
    const silent = await makeClip('/tmp/music/silent.mp4', { ...SMALL_H264, seconds: 1 });
    await world.store.write('/tmp/music/empty.m4a', new Uint8Array(0));
    const notifier = new VideoFrameNotifier();
    const made = world.audioPlayers.created.length;
    // Both refusals come before openAudioPlayer creates anything, so the count of players stays as
    // it was.
    await expect(notifier.addAudioTrack(silent)).rejects.toThrow();
    await expect(notifier.addAudioTrack('/tmp/music/empty.m4a')).rejects.toThrow();
    expect([notifier.audioTracks, notifier.audioRowPlayers, world.audioPlayers.created.length]).toEqual([
      [],
      [],
      made,
    ]);
  }, 60_000);

  it('releases the player of an import whose source cannot be opened', async () => {
    const notifier = new VideoFrameNotifier();
    const factory = world.audioPlayers;
    // Bound before the spy replaces it, so the mock can still build a test player and then make it
    // refuse the tone.
    const create = factory.create.bind(factory);
    const spy = vi.spyOn(factory, 'create').mockImplementation(() => {
      const player = create() as (typeof factory.created)[number];
      player.failingSource = tone;
      return player;
    });
    await expect(notifier.addAudioTrack(tone)).rejects.toThrow(/Cannot open/);
    spy.mockRestore();
    expect(notifier.audioTracks).toEqual([]);
    expect(factory.created.at(-1)?.released).toBe(true);
  }, 60_000);

  it('publishes the new waveforms: a new list of rows, and the listeners told', async () => {
    const notifier = new VideoFrameNotifier();
    await notifier.addAudioTrack(tone);
    await followUpSettled(notifier);
    // Taken after the import's own refresh has published, so that its late publishing cannot pass
    // for the one under test.
    const rows = notifier.audioTracks;
    let told = 0;
    notifier.addListener(() => told++);
    notifier.zoomLevel = 4;
    await notifier.refreshAudioFrames();
    expect(told).toBeGreaterThan(0);
    expect(notifier.audioTracks).not.toBe(rows);
  }, 60_000);

  it('keeps the waveform of the newest refresh when an older one finishes later', async () => {
    const notifier = new VideoFrameNotifier();
    await notifier.addAudioTrack(tone);
    await followUpSettled(notifier);
    const clip = notifier.audioTracks[0]?.[0];
    if (!clip) throw new Error('no clip');
    const compute = WaveformProcessor.computeShowAudioFrames;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Just the first call is held; later ones run the real function, which lets the newer refresh
    // overtake.
    const spy = vi.spyOn(WaveformProcessor, 'computeShowAudioFrames').mockImplementationOnce(async (s, w) => {
      await held;
      return compute(s, w);
    });
    // Not awaited: it measures the clip at the old zoom and then waits inside the held call while
    // the next refresh runs to its end.
    const older = notifier.refreshAudioFrames();
    notifier.zoomLevel = 4;
    await notifier.refreshAudioFrames();
    const newest = clip.showSamples;
    expect(newest.length).toBeGreaterThan(0);
    release();
    await older;
    spy.mockRestore();
    // Compared by identity: had the older refresh written its result, it would have assigned
    // another array, computed for the old zoom.
    expect(clip.showSamples).toBe(newest);
    expect(newest.flat()).toHaveLength(Math.ceil((90 * notifier.getPixelsPerFrame()) / 2));
  }, 60_000);
});
