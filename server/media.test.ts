/*
 * Checks the generated library media end to end: files are made once for a test server, then found
 * through the material API and fetched by their preview URLs. File types are judged by their
 * leading bytes, not by names or headers. Other cases look at the deliberately incomplete
 * materials and at reuse of existing files. All cases share the one server started in beforeAll.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../src/model/api.ts';
import { MaterialModel } from '../src/model/material.ts';
import { MaterialClassify } from '../src/model/materialClassify.ts';
import { generateLibraryMedia } from './media.ts';
import { postJson, startTestStandIn, type TestStandIn } from './testStandIn.ts';

let standIn: TestStandIn;

/**
 * Fetches the classes of a type, then up to 100 materials of each, one request after another. The
 * server's class order is kept, and the tests below rely on it when they pick classes by position.
 */
async function materialsOf(type: string): Promise<{ cls: MaterialClassify; materials: MaterialModel[] }[]> {
  const classes = (await postJson(standIn.apiUrl, API.materialClasses, { classifyType: type })).json.data as {
    materialClassifyList: Record<string, unknown>[];
  };
  const out = [];
  for (const raw of classes.materialClassifyList) {
    const cls = MaterialClassify.fromJson(raw);
    const list = (
      await postJson(standIn.apiUrl, API.materials, {
        materialClassifyId: cls.id,
        pageNumber: 1,
        pageCount: 100,
      })
    ).json.data as { materialList: Record<string, unknown>[] };
    out.push({ cls, materials: list.materialList.map((m) => MaterialModel.fromJson(m)) });
  }
  return out;
}

/**
 * Reads only the start of a file. Range ends are inclusive, so 12 bytes are asked for as 0-11, and
 * the 206 check proves that the server honoured the range rather than sending everything.
 */
async function head(url: string, bytes: number): Promise<Uint8Array> {
  const res = await fetch(url, { headers: { Range: `bytes=0-${bytes - 1}` } });
  expect(res.status).toBe(206);
  return new Uint8Array(await res.arrayBuffer());
}

const text = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.slice(from, to));

// Generating the media happens inside this hook, so it gets two minutes instead of the default
// timeout.
beforeAll(async () => {
  standIn = await startTestStandIn({}, generateLibraryMedia);
}, 120_000);
afterAll(() => standIn.close());

describe('library media', () => {
  it('serves generated clips, covers, animated covers, stickers and tracks', async () => {
    const [hot] = await materialsOf('Video');
    const clip = hot!.materials[0]!;
    // An MP4 file opens with a four-byte box size, so its type mark "ftyp" is at bytes 4 to 7.
    expect(text(await head(clip.sourceFile!.previewUrl, 12), 4, 8)).toBe('ftyp');
    expect([...(await head(clip.coverImage!.previewUrl, 2))]).toEqual([0xff, 0xd8]);
    expect(text(await head(clip.coverGifImage!.previewUrl, 6), 0, 4)).toBe('GIF8');

    const [stickers, animated] = await materialsOf('Sticker');
    // The PNG signature has a non-ASCII byte first, so the letters are read from index 1.
    expect(text(await head(stickers!.materials[0]!.sourceFile!.previewUrl, 8), 1, 4)).toBe('PNG');
    expect(text(await head(stickers!.materials[0]!.coverGifImage!.previewUrl, 6), 0, 4)).toBe('GIF8');
    expect(text(await head(animated!.materials[0]!.coverImage!.previewUrl, 6), 0, 4)).toBe('GIF8');
    const [tracks] = await materialsOf('Voice');
    // Tracks are raw AAC (ADTS): the app recognises ".aac" as audio, unlike ".m4a".
    const adts = await head(tracks!.materials[0]!.sourceFile!.previewUrl, 2);
    // The ADTS sync word is twelve set bits: the whole first byte and the upper half of the
    // second. The mask drops the lower half, which holds header fields.
    expect([adts[0], adts[1]! & 0xf0]).toEqual([0xff, 0xf0]);
  });

  it('includes a material without covers, one with only an animated cover and one without a file', async () => {
    // Classes are flattened because the odd materials may be in any of them.
    const all = (await materialsOf('Video')).flatMap((c) => c.materials);
    expect(all.some((m) => !m.coverImage && !m.coverGifImage && m.sourceFile)).toBe(true);
    expect(all.some((m) => !m.coverImage && m.coverGifImage)).toBe(true);
    expect(all.some((m) => !m.sourceFile)).toBe(true);
  });

  it('has a sticker class of 23 with the odd covers, and a track without a file or cover', async () => {
    const [fun] = await materialsOf('Sticker');
    expect(fun!.materials).toHaveLength(23);
    // The two filters are disjoint: one sticker has just an animated cover, another has no cover
    // of either sort.
    expect(fun!.materials.filter((m) => !m.coverImage && m.coverGifImage)).toHaveLength(1);
    expect(fun!.materials.filter((m) => !m.coverImage && !m.coverGifImage)).toHaveLength(1);
    const voices = (await materialsOf('Voice')).flatMap((c) => c.materials);
    // Comparing names instead of a count also fails when the wrong track lacks its file.
    expect(voices.filter((m) => !m.sourceFile && !m.coverImage).map((m) => m.materialName)).toEqual([
      '无文件曲目',
    ]);
    expect(voices.filter((m) => m.sourceFile).every((m) => m.coverImage)).toBe(true);
  });

  it('reuses the media made at first start', async () => {
    const clipFile = path.join(standIn.ctx.objectsDir, 'library', 'clip1.mp4');
    // Taken before the second generation: an unchanged modification time shows that the clip
    // wasn't written again.
    const before = fs.statSync(clipFile).mtimeMs;
    const again = await generateLibraryMedia(standIn.ctx.objectsDir);
    expect(fs.statSync(clipFile).mtimeMs).toBe(before);
    // Even when nothing is made anew, the call must return the full keys, which are relative to
    // the objects directory.
    expect(again.clips[0]?.video).toBe('library/clip1.mp4');
  });
});
