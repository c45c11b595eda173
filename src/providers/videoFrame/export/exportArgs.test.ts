/*
 * Builds one export command from a small two-clip project and checks the argument lists derived
 * from it. Each test makes a partial graph first, then the run's list around it, and compares
 * slices by position, so the order of the arguments is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { audio, clip, project } from '../../../../tests/support/exportProjects.ts';
import { buildExportCommand, soundGraph, windowPictureGraph } from './buildExportCommand.ts';
import { rangeArgs, soundArgs } from './exportArgs.ts';

const p = project({
  main: [clip('/tmp/a.mp4', { to: 90, hasAudio: true }), clip('/tmp/b.mp4', { start: 90, to: 90 })],
  audios: [[audio('/tmp/t.m4a', 0, 180)]],
});
const command = buildExportCommand(p, '/cache/run', '/cache/out.mp4');

describe('range runs', () => {
  it('read only the inputs of their window, each opened a little before it, and encode its picture alone', () => {
    const picture = windowPictureGraph(p, command, { start: 120, end: 150 });
    const args = rangeArgs(command, picture, { start: 120, end: 150 }, '/cache/run/range1.mp4');
    // Only B is in the window: opened a whole second before its source frame 30.
    expect(args.slice(0, 6)).toEqual(['-y', '-ss', '0.0', '-i', '/cache/run/input1.mp4', '-filter_complex']);
    expect(args[6]).toBe(picture.graph);
    // The 0 in [0:v] is the input's place in this run, not the number in its file name. Both trim
    // times lie half a frame (1/60 s) early: source frame 30 is at 1 s, so the cut starts at
    // 0.98333.
    expect(picture.graph).toContain('[0:v]trim=start=0.9833333333333333:end=1.9833333333333334,');
    expect(picture.graph).not.toContain(':a]');
    expect(args.slice(7)).toEqual([
      ...['-map', `[${picture.map}]`, '-pix_fmt', 'yuv420p', '-b:v', '2000k', '-r', '30', '-g', '30'],
      ...['-frames:v', '30', '-an', '/cache/run/range1.mp4'],
    ]);
  });

  it('the sound run makes the whole mix without any picture, reading only inputs with sound', () => {
    const sound = soundGraph(p, command);
    const args = soundArgs(command, sound, '/cache/run/sound.m4a');
    // Clip B has no sound, so input1 is skipped while the audio file keeps its name input2.
    expect(args.slice(0, 6)).toEqual([
      '-y',
      '-i',
      '/cache/run/input0.mp4',
      '-i',
      '/cache/run/input2.m4a',
      '-filter_complex',
    ]);
    expect(sound.graph).not.toMatch(/color=|:v\]|overlay/);
    expect(sound.graph).toContain('amix=inputs=2');
    expect(args.slice(-8)).toEqual([
      ...['-map', '[mixedAudio]', '-vn', '-b:a', '128k', '-c:a', 'aac', '/cache/run/sound.m4a'],
    ]);
  });
});
