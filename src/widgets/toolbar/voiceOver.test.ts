/*
 * Records voice-overs through the toggle and adds music through the bar's handler, then checks the
 * rows, files and samples that result. A recorder fed by hand replaces the platform's one, so a
 * take holds exactly the samples a test passes between two toggles. Tests await `followUpSettled`
 * before reading files or analysis samples, as that work may outlast the call that began it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTone } from '../../../tests/support/media.ts';
import { type MediaWorld, mediaWorld } from '../../../tests/support/mediaWorld.ts';
import { FedAudioRecorder } from '../../platform/audioRecorder.node.ts';
import { audioRecorder } from '../../platform/audioRecorder.ts';
import { fileStore } from '../../platform/files.ts';
import { followUpSettled } from '../../providers/videoFrame/followUpWork.ts';
import { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { toggleVoiceOver } from '../../providers/videoFrame/voiceOver.ts';
import { onMusicChosen } from './actions/music.tsx';
import type { BarContext } from './barAction.ts';

let world: MediaWorld;
let platform: FedAudioRecorder;

// The media world is built once and shared by the tests, with a limit of 60 seconds for this hook.
beforeAll(async () => {
  world = await mediaWorld();
}, 60_000);
afterAll(() => world.cleanup());
// A fresh recorder is installed before each test, so a `failure` set in one does not reach the
// next.
beforeEach(() => {
  platform = new FedAudioRecorder();
  audioRecorder.set(platform);
});

/** Half a second of a quiet tone at 44100 Hz. */
const halfSecond = () => Float32Array.from({ length: 22050 }, (_, i) => 0.25 * Math.sin(i / 7));

describe('the voice-over toggle', () => {
  it('places the take where the playhead was when recording began', async () => {
    const model = new VideoFrameNotifier();
    const failures: string[] = [];
    model.currentFrame = 30;
    await toggleVoiceOver(model, (text) => failures.push(text));
    expect(model.isRecording).toBe(true);
    platform.current.feed(halfSecond());
    // The playhead moves during the take to tell its two positions apart: the clip must start at
    // 30, not 90. Its 22050 samples at 44100 Hz give the 500 ms.
    model.currentFrame = 90;
    await toggleVoiceOver(model, (text) => failures.push(text));
    await followUpSettled(model);
    expect(model.isRecording).toBe(false);
    expect(failures).toEqual([]);
    const rows = model.audioTracks.map((row) => row.map((clip) => [clip.start, clip.durationMS]));
    expect(rows).toEqual([[[30, 500]]]);
    expect(model.audioTracks[0]?.[0]?.path).toMatch(/^\/documents\/recorded_\d+\.wav$/);
  });

  // One frame is 1470 samples at 44100 Hz.
  it.each([
    [0, false],
    [1469, false],
    [1470, true],
  ])('a take of %i samples adds a row: %s; a dropped take leaves no file', async (samples, added) => {
    const model = new VideoFrameNotifier();
    await toggleVoiceOver(model, () => {});
    // Only the length varies between the cases; 1470 samples last 1/30 of a second, and one sample
    // fewer is dropped.
    platform.current.feed(new Float32Array(samples).fill(0.25));
    await toggleVoiceOver(model, () => {});
    await followUpSettled(model);
    expect(model.audioTracks.length).toBe(added ? 1 : 0);
    expect(await fileStore.get().exists(model.recorder.path ?? '')).toBe(added);
  });

  it('a start that fails turns the toggle off with the reason, and a later stop adds nothing', async () => {
    // A good take comes first, so that the later stop has an earlier recording it could wrongly
    // add again.
    const model = new VideoFrameNotifier();
    await toggleVoiceOver(model, () => {});
    platform.current.feed(halfSecond());
    await toggleVoiceOver(model, () => {});
    expect(model.audioTracks).toHaveLength(1);

    platform.failure = 'refused';
    const failures: string[] = [];
    await toggleVoiceOver(model, (text) => failures.push(text));
    expect([model.isRecording, failures]).toEqual([false, ['没有录音权限']]);
    // Even a stop with no recording running (the toggle forced on) adds no second row.
    model.isRecording = true;
    await toggleVoiceOver(model, (text) => failures.push(text));
    await followUpSettled(model);
    expect(model.audioTracks).toHaveLength(1);
    expect(failures).toEqual(['没有录音权限']);
  });
});

describe('music picks through the bar', () => {
  it('two quick picks each get the samples of their own file', async () => {
    const one = await makeTone('/tmp/music/one.wav', 1);
    const three = await makeTone('/tmp/music/three.wav', 3);
    const model = new VideoFrameNotifier();
    // Only the model and `download` are filled in; the cast hides the other fields, which would be
    // undefined if the handler came to read them.
    const context = { model, download: async (path: string) => path } as BarContext;
    await Promise.all([onMusicChosen(context, one, '一'), onMusicChosen(context, three, '三')]);
    await followUpSettled(model);
    // Looked up by title because the picks run together and their rows may land in either order.
    // Lengths of one and three seconds would expose swapped samples, and a missing title counts as
    // 0 and fails.
    const byTitle = Object.fromEntries(
      model.audioTracks.map(([clip]) => [clip?.title, clip?.samples.length]),
    );
    // 16 kHz mono analysis samples of each file's own length.
    expect(Math.abs((byTitle['一'] ?? 0) - 16_000)).toBeLessThan(100);
    expect(Math.abs((byTitle['三'] ?? 0) - 48_000)).toBeLessThan(100);
  });
});
