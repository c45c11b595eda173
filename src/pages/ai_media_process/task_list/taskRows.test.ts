/*
 * Jobs are built from raw JSON through `MediaProcessInfo.fromJson`, so the tests cover the parsing
 * together with the row functions that use its result. The first group checks what a single job
 * shows and whether its output can be saved; the second checks how `listedJobs` merges and orders
 * several. Nothing is shared or replaced between tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MediaProcessInfo } from '../../../model/mediaProcessInfo.ts';
import { jobStatusLine, jobTitle, listedJobs, resolutionText } from './taskRows.ts';

const job = (id: number, processStatus: string, extra: Record<string, unknown> = {}) =>
  MediaProcessInfo.fromJson(
    { id, processStatus, processType: 'SuperResolution', ...extra },
    'SuperResolution',
  );

describe('a listed job', () => {
  const detail = {
    sourceWidth: '1080',
    sourceHeight: '1920',
    inputMediaCover: { previewUrl: 'http://s/cover.jpg' },
    outputMedia: { previewUrl: 'http://s/out.mp4' },
  };

  it('reads its detail object by the listed type, not by its own', () => {
    // Both detail objects are present with different widths, so reading the wrong one would give
    // '1' instead of '1080'.
    const json = {
      id: 7,
      processType: 'FaceTransplant',
      FaceTransplant: detail,
      superResolution: { sourceWidth: '1' },
    };
    const asFace = MediaProcessInfo.fromJson(json, 'FaceTransplant');
    expect(asFace).toMatchObject({
      coverUrl: 'http://s/cover.jpg',
      outputUrl: 'http://s/out.mp4',
      sourceWidth: '1080',
    });
    // The title goes by the job's own type, and FaceTransplant has no title of its own.
    expect(jobTitle(asFace)).toBe('未知任务');
    // The JSON has no detail object for this type, so the fields fall back to their empty values
    // instead of failing.
    const asOther = MediaProcessInfo.fromJson(json, 'VideoCompression');
    expect(asOther).toMatchObject({ coverUrl: '', outputUrl: null, sourceWidth: null, processProgress: '0' });
  });

  // Values of the wrong type are rejected, not converted. In the cubit one such job fails the
  // whole page, and the list stays as it was.
  it.each([
    ['no id', { processStatus: 'Complete' }],
    ['an id in text', { id: '7' }],
    ['a numeric progress', { id: 7, processProgress: 37 }],
    ['a numeric start time', { id: 7, processStartAt: 1 }],
    ['a numeric target scale', { id: 7, superResolution: { targetScale: 2 } }],
  ])('fails the fetch with %s', (_name, json) => {
    expect(() => MediaProcessInfo.fromJson(json, 'SuperResolution')).toThrow(TypeError);
  });

  // A named size matches in either orientation; other sizes show their numbers. '1080.0' is not a
  // whole number in digits, so it counts as 0 and gives '0x1920'. A null side is answered before
  // any parsing.
  it.each([
    ['1080', '1920', '1080p'],
    ['1920', '1080', '1080p'],
    ['720', '1280', '720p'],
    ['2560', '1440', '2K'],
    ['2160', '3840', '4K'],
    ['4096', '2160', '4K+'],
    ['1000', '500', '1000x500'],
    ['1080.0', '1920', '0x1920'],
    [null, '1920', '未知分辨率'],
  ])('%s x %s is named %s', (w, h, text) => {
    expect(resolutionText(w, h)).toBe(text);
  });

  it('is titled and described by its type and status', () => {
    const sr = job(1, 'InProgress', {
      processProgress: '37',
      superResolution: { sourceWidth: '1080', sourceHeight: '1920' },
    });
    expect([jobTitle(sr), jobStatusLine(sr)]).toEqual(['视频高清 - 1080p', 'InProgress 37%']);
    const zip = MediaProcessInfo.fromJson(
      { id: 2, processType: 'VideoCompression', processStatus: 'Complete' },
      'VideoCompression',
    );
    expect([jobTitle(zip), jobStatusLine(zip)]).toEqual(['压缩视频', 'Complete']);
    // Without a detail object the width and height are null, hence the unknown resolution.
    expect(jobTitle(job(3, 'Pending'))).toBe('视频高清 - 未知分辨率');
    expect(jobStatusLine(job(4, 'Error', { processErrorMessage: '任务超时' }))).toBe('Error：任务超时');
    expect(jobStatusLine(job(5, 'Error'))).toBe('Error');
  });

  // Saving needs both the status Complete and an output URL with the http or https scheme.
  it.each([
    ['Complete', 'http://s/out.mp4', true],
    ['Complete', 'https://s/out.mp4', true],
    ['Complete', undefined, false],
    ['Complete', 'file:///etc/passwd', false],
    ['Complete', 'javascript:alert(1)', false],
    ['Error', 'http://s/out.mp4', false],
    ['InProgress', 'http://s/out.mp4', false],
  ])('a %s job with output %s can be saved: %s', (status, url, canSave) => {
    // For an undefined URL the whole detail object is left out, not just its preview URL.
    const extra = url === undefined ? {} : { superResolution: { outputMedia: { previewUrl: url } } };
    expect(job(1, status, extra).canSave).toBe(canSave);
  });
});

describe('listing fetched pages', () => {
  const ids = (list: MediaProcessInfo[]) => list.map((j) => j.id);

  it('puts unfinished jobs first across pages', () => {
    const listed = listedJobs([
      job(1, 'Complete'),
      job(2, 'Pending'),
      job(3, 'Complete'),
      job(4, 'InProgress'),
    ]);
    // Within each group the fetch order is kept: 2 before 4, then 1 before 3.
    expect(ids(listed)).toEqual([2, 4, 1, 3]);
  });

  it('keeps one row per job, the one fetched last', () => {
    // A new job moved job 2 onto the next page, fetched after it had progressed.
    const listed = listedJobs([
      job(1, 'InProgress'),
      job(2, 'Pending'),
      job(2, 'InProgress', { processProgress: '50' }),
      job(1, 'Complete'),
    ]);
    // Job 1 was fetched first as InProgress, but its last copy is Complete, and that copy decides
    // its group, so it moves behind job 2.
    expect(ids(listed)).toEqual([2, 1]);
    expect(listed.map(jobStatusLine)).toEqual(['InProgress 50%', 'Complete']);
  });
});
