/*
 * Checks the argument lists for a range of output frames against one shared command, built once
 * from a 90-frame clip and one audio item. That command has two inputs, and its sound leaves the
 * graph as [mixedAudio]. Nothing is encoded: the tests compare strings and their positions.
 */
import { describe, expect, it } from 'vitest';
import { audio, clip, project } from '../../../../tests/support/exportProjects.ts';
import { buildExportCommand } from './buildExportCommand.ts';
import { rangeArgs } from './exportArgs.ts';

const command = buildExportCommand(
  project({ main: [clip('/tmp/a.mp4', { to: 90 })], audios: [[audio('/tmp/t.m4a', 0, 90)]] }),
  '/cache/run',
  '/cache/out.mp4',
);

describe('range runs', () => {
  it('cut the same graph at the output to their frames and drop the sound', () => {
    const args = rangeArgs(command, { start: 30, end: 60 }, '/cache/run/range1.mp4');
    expect(args.slice(0, 5)).toEqual(['-y', '-i', '/cache/run/input0.mp4', '-i', '/cache/run/input1.m4a']);
    // Index 6 follows -y, two -i pairs and -filter_complex. FFmpeg rejects a labelled graph output
    // that nothing takes, so the unmapped sound needs anullsink.
    expect(args[6]).toBe(
      `${command.graph};[outv]trim=start_frame=30:end_frame=60,setpts=PTS-STARTPTS[rangev];[mixedAudio]anullsink`,
    );
    expect(args.slice(7)).toEqual([
      '-map',
      '[rangev]',
      '-pix_fmt',
      'yuv420p',
      '-b:v',
      '2000k',
      '-r',
      '30',
      '-g',
      '30',
      '-frames:v',
      '30',
      '-an',
      '/cache/run/range1.mp4',
    ]);
  });

  it('the run given the sound file writes the whole sound there too', () => {
    const args = rangeArgs(command, { start: 60, end: 90 }, '/cache/run/range2.mp4', '/cache/run/sound.m4a');
    expect(args[6]).not.toContain('anullsink');
    // FFmpeg applies output options to the next file named, so the sound's options must follow the
    // range's own path.
    expect(args.slice(-9)).toEqual([
      '/cache/run/range2.mp4',
      '-map',
      '[mixedAudio]',
      '-vn',
      '-b:a',
      '128k',
      '-c:a',
      'aac',
      '/cache/run/sound.m4a',
    ]);
  });
});
