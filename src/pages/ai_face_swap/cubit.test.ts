/*
 * Checks that a file's kind is read from its content, and that the face swap holder accepts,
 * refuses and hands over picks accordingly. Real media files are made once in a temporary store,
 * and a scripted picker plays the user's choices. Every test gets a fresh face swap cubit and a
 * fresh processing cubit, registered by name so that the handed-over job can be read from it.
 * Toasts and opened page names are collected in arrays in place of a visible interface.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeClip, makeTone } from '../../../tests/support/media.ts';
import { installTempStore } from '../../../tests/support/mediaWorld.ts';
import { closeAppCubits, registerAppCubit } from '../../app/appCubits.ts';
import { FFmpegUtil } from '../../ffmpeg/ffmpegUtil.ts';
import { filePicker, ScriptedFilePicker } from '../../platform/filePicker.ts';
import { fileStore } from '../../platform/files.ts';
import { AppRoute, NavigatorState } from '../../ui/navigator.tsx';
import { sniffStoreFile } from '../../utils/media/mediaSniff.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import { AiMediaProcessCubit } from '../ai_media_process/cubit.ts';
import { AiFaceSwapCubit, MAX_BYTES } from './cubit.ts';

let cleanup: () => Promise<void>;
let cubit: AiFaceSwapCubit;
let processing: AiMediaProcessCubit;
let toasts: string[];
let opened: string[];
const navigator = new NavigatorState(() => new AppRoute(() => null), new AppRoute(() => null));

/**
 * Replaces the picker with one that has a single answer, so it has to be called again before each
 * further pick.
 */
const pickWith = (path: string) => filePicker.set(new ScriptedFilePicker([[{ path, name: path }]]));

beforeAll(async () => {
  ({ cleanup } = await installTempStore());
  await makeClip('/tmp/clip.mp4', { size: '160x90', seconds: 0.4 });
  await makeClip('/tmp/clip.webm', { size: '160x90', seconds: 0.4, output: ['-c:v', 'libvpx'] });
  // Sound alone in an MP4 container: it shares the video's extension, so only a look inside can
  // tell that it is no video.
  await makeTone('/tmp/sound.mp4', 0.3, { output: ['-c:a', 'aac'] });
  await makeTone('/tmp/sound.wav', 0.3);
  for (const name of ['face.png', 'face.jpg', 'face.webp', 'face.gif', 'face.bmp']) {
    await FFmpegUtil.instance.ffmpeg([
      '-f',
      'lavfi',
      '-i',
      'color=c=red:s=32x32',
      '-frames:v',
      '1',
      `/tmp/${name}`,
    ]).value;
  }
  // Plain text under a picture's name, so a check that trusted the extension would let it through.
  await fileStore.get().write('/tmp/notes.png', 'not a picture at all');
}, 60_000);
afterAll(() => cleanup());

beforeEach(() => {
  processing = new AiMediaProcessCubit();
  registerAppCubit('AiMediaProcessCubit', () => processing);
  cubit = new AiFaceSwapCubit();
  toasts = [];
  opened = [];
  // This lookup is a plain setting, not a spy, so restoreAllMocks does not undo it; it is set anew
  // before each test and records names in that test's array.
  NavigateUtil.setPageLookup((name) => {
    opened.push(name);
    return () => null;
  });
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text ?? ''));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cubit.close();
  closeAppCubits();
  vi.restoreAllMocks();
});

describe('what a file holds', () => {
  it.each([
    ['/tmp/clip.mp4', 'video'],
    ['/tmp/clip.webm', 'video'],
    ['/tmp/face.png', 'image'],
    ['/tmp/face.jpg', 'image'],
    ['/tmp/face.webp', 'image'],
    ['/tmp/face.gif', 'image'],
    ['/tmp/face.bmp', 'image'],
    ['/tmp/sound.wav', null],
    ['/tmp/notes.png', null],
  ])('%s is %s by its first bytes', async (path, kind) => {
    expect(await sniffStoreFile(path)).toBe(kind);
  });
});

describe('the face swap page', () => {
  it.each([
    ['video', '/tmp/face.png', '请选择视频文件'],
    ['video', '/tmp/sound.mp4', '请选择视频文件'],
    ['image', '/tmp/clip.mp4', '请选择图片文件'],
    ['image', '/tmp/notes.png', '请选择图片文件'],
  ] as const)('refuses a picked %s that is %s, and forgets its copy', async (kind, source, toast) => {
    // A refused pick deletes its file, so each case works on its own copy, such as
    // /documents/picked/video-face.png, and the shared sources in /tmp remain for the other cases.
    const copy = `/documents/picked/${kind}-${source.split('/').at(-1)}`;
    await fileStore.get().write(copy, await fileStore.get().read(source));
    pickWith(copy);
    await cubit.pick(kind);
    expect(toasts).toEqual([toast]);
    expect(cubit.state).toMatchObject({ videoPath: null, faceImagePath: null });
    expect(await fileStore.get().exists(copy)).toBe(false);
  });

  it('refuses a picture over the size limit', async () => {
    const head = await fileStore.get().read('/tmp/face.png');
    const big = new Uint8Array(MAX_BYTES.image + 1);
    // Real PNG bytes at the front and zeros behind, one byte over the limit: the content still
    // looks like a picture, so size is the only ground for refusal.
    big.set(head);
    await fileStore.get().write('/documents/picked/big.png', big);
    pickWith('/documents/picked/big.png');
    await cubit.pick('image');
    expect(toasts).toEqual(['文件过大']);
  });

  it('takes a video and a face, asking the picker for their kinds, and hands one job over', async () => {
    // Answers are used up in order: the video, a cancelled dialog (null), then the face.
    const picker = new ScriptedFilePicker([
      [{ path: '/tmp/clip.mp4', name: 'clip.mp4' }],
      null,
      [{ path: '/tmp/face.jpg', name: 'face.jpg' }],
    ]);
    filePicker.set(picker);
    cubit.generate(navigator);
    await cubit.pick('video');
    // A cancelled pick changes nothing.
    await cubit.pick('image');
    expect(cubit.state).toMatchObject({
      videoPath: '/tmp/clip.mp4',
      videoThumbPath: '',
      faceImagePath: null,
    });
    cubit.generate(navigator);
    // Covers both early calls: the first had no picks at all, the second a video without a face.
    expect(opened).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('请先选择视频和人脸图片');
    await cubit.pick('image');
    cubit.generate(navigator);
    // Exactly three requests: the cancelled image pick is asked again, and generate opens no
    // picker itself.
    expect(picker.requests.map((r) => r.accept)).toEqual([['video/*'], ['image/*'], ['image/*']]);
    expect(opened).toEqual(['/aiMediaProcessPage']);
    // The face picture travels as firstFramePath. Only the fields listed here are compared.
    expect(processing.state).toMatchObject({
      processType: 'FaceTransplant',
      videoFilePath: '/tmp/clip.mp4',
      firstFramePath: '/tmp/face.jpg',
      sourceWidth: '0',
      sourceHeight: '0',
      targetScale: 1,
    });
  });
});
