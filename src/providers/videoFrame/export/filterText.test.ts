/*
 * Draws awkward titles twice with real FFmpeg, once from a text file and once as an escaped option
 * value, and compares the raw pixels. The file never passes through the graph's parsers, so it
 * shows what the typed text should look like.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTempStore } from '../../../../tests/support/mediaWorld.ts';
import { FFmpegUtil } from '../../../ffmpeg/ffmpegUtil.ts';
import { DirectoryAssetBundle } from '../../../platform/assets.node.ts';
import type { NodeFileStore } from '../../../platform/files.node.ts';
import { graphOptionValue } from './filterText.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ store, cleanup } = await installTempStore());
  await store.write('/tmp/font.ttf', await new DirectoryAssetBundle().load('assets/fonts/songti.ttf'));
});
afterAll(() => cleanup());

/** One grey frame of the text drawn by drawtext with the given text option. */
async function drawn(textOption: string, out: string): Promise<Uint8Array> {
  const graph =
    `color=c=black:size=640x100:d=0.1:r=30,drawtext=${textOption}:expansion=none:fontfile=/tmp/font.ttf:` +
    'fontsize=28:fontcolor=white:x=8:y=30[v]';
  await FFmpegUtil.instance.ffmpeg([
    '-y',
    '-filter_complex',
    graph,
    '-map',
    '[v]',
    '-frames:v',
    '1',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'gray',
    out,
  ]).value;
  return store.read(out);
}

describe('titles in the filter graph', () => {
  it('draws every title exactly as the same text read from a file', async () => {
    // Between them the titles hold quotes, separators, brackets, a percent sequence, a trailing
    // backslash and outer spaces; the second would close the value and start another drawtext if
    // its quote were not escaped.
    const titles = [
      "字幕 'a:b;c,[d]%{n}\\",
      "x':[0:v]null[y];drawtext=text='%{pts}",
      "  a\\'b''c: ",
      "\\\\;'",
    ];
    for (const [i, title] of titles.entries()) {
      await store.write(`/tmp/title${i}.txt`, title);
      const fromFile = await drawn(`textfile=/tmp/title${i}.txt`, `/tmp/file${i}.raw`);
      const escaped = await drawn(`text=${graphOptionValue(title)}`, `/tmp/escaped${i}.raw`);
      // Two blank frames would also be equal, so this first proves that the text was drawn.
      expect(fromFile.some((v) => v > 128)).toBe(true);
      expect(Buffer.from(escaped).equals(Buffer.from(fromFile))).toBe(true);
    }
  }, 60_000);
});
