/*
 * Pins the pure rules of a processing job as tables of inputs and expected results: target size
 * and scale, the exact submission JSON, the status words and line, and the reading of progress
 * texts. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  parseDecimal,
  STATUS_COMPLETE,
  statusTextOf,
  submissionBody,
  targetScaleOf,
  targetSize,
} from './processJob.ts';
import { AiMediaProcessState, statusLine } from './state.ts';

describe('target of a processing job', () => {
  it.each([
    [1920, 1080, 1080, '1.0'],
    [1920, 1080, 2160, '2.0'],
    [1920, 1080, 4000, '2.1'],
    [1280, 720, 1080, '1.5'],
    [3840, 2160, 1080, '0.5'],
    [1080, 1920, 1080, '1.2'],
    [1280, 720, 1, '1.0'],
    // A face swap hands over no sizes: never NaN.
    [0, 0, 0, '1.0'],
  ])('%ix%i with code %i sends scale %s', (w, h, code, text) => {
    // Rounded to one decimal just as submissionBody sends it. 1920x1080 with code 4000 gives
    // (4096/1920 + 2160/1080) / 2 = 2.067, so "2.1"; the portrait 1080x1920 gives (1.778 + 0.563)
    // / 2 = 1.17, so "1.2".
    expect(targetScaleOf(code, w, h).toFixed(1)).toBe(text);
  });

  it('is landscape for every source and the source size for other codes', () => {
    expect(targetSize(1080, 1080, 1920)).toEqual([1920, 1080]);
    expect(targetSize(4000, 640, 360)).toEqual([4096, 2160]);
    expect(targetSize(1, 640, 360)).toEqual([640, 360]);
  });
});

describe('submission body', () => {
  const job = {
    videoId: 12,
    pictureId: 11,
    targetScale: 2.0666,
    sourceWidth: '1920',
    sourceHeight: '1080',
    sourceFps: '30.0',
    sourceCodeRate: '4000',
  };

  it('carries the twelve keys in order for super-resolution and compression', () => {
    // Compared as text because toEqual would ignore key order and this must not; it also pins ids
    // as numbers and sizes as strings.
    expect(JSON.stringify(submissionBody({ ...job, processType: 'SuperResolution' }))).toBe(
      '{"processType":"SuperResolution","inputResourceId":12,"inputCoverResourceId":11,"inputMediaType":"Video",' +
        '"inputMediaResourceId":12,"inputMediaCoverResourceId":11,"faceImageResourceId":11,"targetScale":"2.1",' +
        '"sourceWidth":"1920","sourceHeight":"1080","sourceFps":"30.0","sourceCodeRate":"4000"}',
    );
  });

  it('carries only the five face-swap keys for a face swap', () => {
    expect(JSON.stringify(submissionBody({ ...job, processType: 'FaceTransplant' }))).toBe(
      '{"processType":"FaceTransplant","inputMediaType":"Video","inputMediaResourceId":12,' +
        '"inputMediaCoverResourceId":11,"faceImageResourceId":11}',
    );
  });
});

describe('status words', () => {
  it.each([
    ['Pending', '排队等候中'],
    ['InProgress', '正在处理中'],
    ['Complete', '处理完成'],
    ['Error', '处理失败'],
    ['Paused', '未知状态'],
  ])('%s reads %s', (status, text) => {
    expect(statusTextOf(status)).toBe(text);
  });

  // The percent is floored, so 0.458 reads 45%, and a failure drops it even at 0.3.
  it.each([
    [{ statusText: '正在处理中', uploadProgress: 0.458 }, '正在处理中 45%'],
    [{ statusText: '正在处理中', uploadProgress: 1 }, '正在处理中 100%'],
    [{ statusText: STATUS_COMPLETE, uploadProgress: 1 }, '处理完成'],
    [{}, '上传文件中 0%'],
    [{ statusText: '查询失败', failure: 'query' as const, uploadProgress: 0.3 }, '查询失败'],
  ])('the line of %o is %s', (fields, line) => {
    expect(statusLine(AiMediaProcessState.init().clone(fields))).toBe(line);
  });

  // Number() alone would read the blank texts as 0, "0x10" as 16 and "1e2" as 100, so the pattern
  // has to reject them first.
  it.each([
    ['45.8', 45.8],
    ['100', 100],
    ['0', 0],
    ['.5', 0.5],
    ['', undefined],
    [' ', undefined],
    ['0x10', undefined],
    ['1e2', undefined],
    ['45%', undefined],
    [' 45', undefined],
  ])('progress text %j reads %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
