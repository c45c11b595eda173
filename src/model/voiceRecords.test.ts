/*
 * Checks how VoiceTemplate and VoiceGenerate read JSON: which gaps they fill, which they refuse,
 * and that toJson output parses back to an equal object. Three well-formed records serve as
 * fixtures, and each case spreads or trims one of them so that a single deviation is under test. A
 * table drives the parsing cases, with either the expected fields or a pattern for the error
 * message. The last test covers the round trip, once with the nested record present and once with
 * it null.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json.ts';
import { VoiceTemplate } from './template.ts';
import { VoiceGenerate } from './voiceGenerate.ts';

/**
 * Here the nested userId is a number, unlike the text in the job's result below, and the
 * full-template case expects it to parse.
 */
const template: JsonMap = {
  id: 7,
  templateCode: 'cmn_child',
  templateName: '童声',
  templateType: 'TextToSpeech',
  templateRole: 'System',
  templateStatus: 'Enable',
  readyStatus: 'Ready',
  sourceVoiceLongText: '你好',
  demoVoiceResource: { id: 3, previewUrl: 'http://127.0.0.1/voices/a.wav', userId: 12 },
  createAtStamp: 1714525620000,
  updateAtStamp: 1714525620000,
};

/**
 * fileSize, userId and resourceBucketId have to be texts, because ResultVoice.fromJson reads them
 * with optString; the cases with the numbers 1024 and 12 expect an error. The null fileMark and
 * the omitted keys, such as fileName, show that both kinds of gap are accepted.
 */
const result: JsonMap = {
  id: 9,
  resourceName: '配音_x',
  fileSize: '1024',
  userId: '12',
  resourceBucketId: '1',
  fileMark: null,
  createAtStamp: 5,
  previewUrl: 'http://127.0.0.1/results/x.mp4',
};

/**
 * The two dates use different forms on purpose of coverage: one with T, a fraction and Z, the
 * other with a space and no zone. Both have to parse, although VoiceGenerate keeps neither. The
 * stamps differ, 100 against 200, so reading the wrong one would fail the full-job case.
 */
const job: JsonMap = {
  id: 4,
  generateCode: 'abc',
  generateType: 'TextToVoice',
  content: '你好',
  prompt: null,
  generateStatus: 'Complete',
  linkType: null,
  createAtStamp: 100,
  updateAtStamp: 200,
  generateStartAt: '2024-05-01T09:07:00.000Z',
  generateEndAt: '2024-05-01 09:07:03',
  resultVoice: result,
};

/**
 * Makes a key absent, which is a different input from a key set to null; the table tries both for
 * createAtStamp of a template.
 */
const without = (map: JsonMap, key: string): JsonMap => {
  // The rest pattern collects the other keys into a new object, so the shared fixture stays intact
  // for later cases. The copy is shallow: nested maps are still the same objects.
  const { [key]: _gone, ...rest } = map;
  return rest;
};

// Each parse is wrapped in a function so that an expected error is raised inside its own test and
// not while the table is being built.
describe('voice records', () => {
  // [case, parse, expected fields or the error it raises]
  const cases: [string, () => unknown, Record<string, unknown> | RegExp][] = [
    [
      'a full template',
      () => VoiceTemplate.fromJson(template),
      { previewUrl: 'http://127.0.0.1/voices/a.wav' },
    ],
    [
      'template without createAtStamp',
      () => VoiceTemplate.fromJson(without(template, 'createAtStamp')),
      /createAtStamp/,
    ],
    [
      'template with createAtStamp null',
      () => VoiceTemplate.fromJson({ ...template, createAtStamp: null }),
      /createAtStamp/,
    ],
    [
      'template with a fractional id',
      () => VoiceTemplate.fromJson({ ...template, id: 7.5 }),
      /"id": expected integer/,
    ],
    [
      'template with the id as text',
      () => VoiceTemplate.fromJson({ ...template, id: '7' }),
      /"id": expected integer/,
    ],
    [
      'template with readyStatus null',
      () => VoiceTemplate.fromJson({ ...template, readyStatus: null }),
      { readyStatus: null },
    ],
    [
      'template with no sample',
      () => VoiceTemplate.fromJson({ ...template, demoVoiceResource: null }),
      { previewUrl: null },
    ],
    [
      'template with a sample without address',
      () => VoiceTemplate.fromJson({ ...template, demoVoiceResource: {} }),
      { previewUrl: null },
    ],
    [
      'template with an empty sample address',
      () => VoiceTemplate.fromJson({ ...template, demoVoiceResource: { previewUrl: '' } }),
      { previewUrl: '' },
    ],
    [
      'template with a numeric sample address',
      () => VoiceTemplate.fromJson({ ...template, demoVoiceResource: { previewUrl: 1 } }),
      /previewUrl/,
    ],
    [
      'template with a list as sample',
      () => VoiceTemplate.fromJson({ ...template, demoVoiceResource: [] }),
      /demoVoiceResource/,
    ],
    [
      'template without name',
      () => VoiceTemplate.fromJson(without(template, 'templateName')),
      /templateName/,
    ],
    [
      'a full job',
      () => VoiceGenerate.fromJson(job),
      { generateCode: 'abc', generateStatus: 'Complete', createAtStamp: 100 },
    ],
    [
      'job with status, content and code null',
      () => VoiceGenerate.fromJson({ ...job, generateStatus: null, content: null, generateCode: null }),
      { generateStatus: '', content: '', generateCode: '' },
    ],
    [
      'job without createAtStamp',
      () => VoiceGenerate.fromJson(without(job, 'createAtStamp')),
      { createAtStamp: 0 },
    ],
    ['job without id', () => VoiceGenerate.fromJson(without(job, 'id')), /"id"/],
    [
      'job with resultVoice null',
      () => VoiceGenerate.fromJson({ ...job, resultVoice: null }),
      { resultVoice: null },
    ],
    [
      'job whose result has no address',
      () => VoiceGenerate.fromJson({ ...job, resultVoice: without(result, 'previewUrl') }),
      { resultVoice: { id: 9, previewUrl: '' } },
    ],
    ['job whose result is a text', () => VoiceGenerate.fromJson({ ...job, resultVoice: 'x' }), /resultVoice/],
    [
      'job with a date-only start',
      () => VoiceGenerate.fromJson({ ...job, generateStartAt: '2024-05-01' }),
      { content: '你好' },
    ],
    [
      'job with a start that is no date',
      () => VoiceGenerate.fromJson({ ...job, generateStartAt: 'yesterday' }),
      /date/,
    ],
    [
      'job with a start of month 13',
      () => VoiceGenerate.fromJson({ ...job, generateEndAt: '2024-13-01T00:00:00' }),
      /date/,
    ],
    [
      'job whose result has a numeric userId',
      () => VoiceGenerate.fromJson({ ...job, resultVoice: { ...result, userId: 12 } }),
      /userId/,
    ],
    [
      'job whose result has a numeric size',
      () => VoiceGenerate.fromJson({ ...job, resultVoice: { ...result, fileSize: 1024 } }),
      /fileSize/,
    ],
    [
      'job whose result lacks its id',
      () => VoiceGenerate.fromJson({ ...job, resultVoice: without(result, 'id') }),
      /"id"/,
    ],
    ['job with a numeric prompt', () => VoiceGenerate.fromJson({ ...job, prompt: 3 }), /prompt/],
    [
      'job with a text stamp',
      () => VoiceGenerate.fromJson({ ...job, updateAtStamp: '200' }),
      /updateAtStamp/,
    ],
  ];

  // The %s in the title takes the first element of the row, the case name.
  it.each(cases)('%s', (_name, parse, expected) => {
    // toThrow needs the function itself, whereas toMatchObject needs its result. The object match
    // is partial: { createAtStamp: 0 } passes whatever the other fields hold, so a row lists just
    // the fields it is about.
    if (expected instanceof RegExp) expect(parse).toThrow(expected);
    else expect(parse()).toMatchObject(expected);
  });

  it('reads back what toJson writes', () => {
    // The second variant sets both nullable fields to null, so the same key list below also proves
    // that null fields are written out and not dropped.
    for (const json of [template, { ...template, demoVoiceResource: null, readyStatus: null }]) {
      const t = VoiceTemplate.fromJson(json);
      // The parsed objects are compared, not the JSON, since toJson need not repeat every key that
      // was read.
      expect(VoiceTemplate.fromJson(t.toJson())).toEqual(t);
      // Array equality includes order, so moving a key inside toJson fails this test even when the
      // content is the same.
      expect(Object.keys(t.toJson())).toEqual([
        'id',
        'templateCode',
        'templateName',
        'templateType',
        'templateRole',
        'templateStatus',
        'readyStatus',
        'sourceVoiceLongText',
        'demoVoiceResource',
        'createAtStamp',
        'updateAtStamp',
      ]);
    }
    // toBeNull rejects undefined, which toEqual on objects would treat like a missing key.
    expect(
      VoiceTemplate.fromJson({ ...template, demoVoiceResource: null }).toJson().demoVoiceResource,
    ).toBeNull();
    // The null variant exercises the branch where toJson has no nested result to convert and
    // writes null.
    for (const json of [job, { ...job, resultVoice: null }]) {
      const g = VoiceGenerate.fromJson(json);
      // Keys such as generateType and generateStartAt are checked on the first parse but not
      // stored, so the second parse runs without them and still has to give an equal job.
      expect(VoiceGenerate.fromJson(g.toJson())).toEqual(g);
    }
  });
});
