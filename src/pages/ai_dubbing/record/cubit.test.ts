/*
 * Drives `RecordCubit` through whole takes against a locally started back end, with a fed recorder
 * instead of a microphone and a temporary file store. One server, store and token serve the whole
 * module, while the recorder, the toast list and the `SelectTonesCubit` are new for each test.
 * `take` is the common path: start, feed computed sound into the newest recording, stop, and hand
 * back the navigator so the test can see whether the page was closed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoToken, startTestStandIn, type TestStandIn } from '../../../../server/testStandIn.ts';
import { closeAppCubits, registerAppCubit } from '../../../app/appCubits.ts';
import { UserManager } from '../../../manager/userManager.ts';
import { FedAudioRecorder, type FedRecording } from '../../../platform/audioRecorder.node.ts';
import { audioRecorder } from '../../../platform/audioRecorder.ts';
import { createTempFileStore, type NodeFileStore } from '../../../platform/files.node.ts';
import { fileStore } from '../../../platform/files.ts';
import type { AppRoute, NavigatorState } from '../../../ui/navigator.tsx';
import { DioUtil } from '../../../utils/dio/dioUtil.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { ToastUtil } from '../../../utils/toastUtil.ts';
import { SelectTonesCubit } from '../select_tones/cubit.ts';
import { RecordCubit } from './cubit.ts';

let standIn: TestStandIn;
let store: NodeFileStore;
let cleanup: () => Promise<void>;
let recorder: FedAudioRecorder;
let toasts: string[];
let selectTones: SelectTonesCubit;

/** Blocks of a voiced sound at `hz` (harmonics, in syllables), `seconds` long at 48000 Hz. */
function voice(hz: number, seconds: number): Float32Array[] {
  const rate = 48000;
  const blocks: Float32Array[] = [];
  // Each block holds 4800 samples, a tenth of a second, so a 1-second take is 10 blocks.
  for (let at = 0; at < seconds * rate; at += 4800) {
    const block = new Float32Array(4800);
    for (let i = 0; i < block.length; i++) {
      const t = (at + i) / rate;
      const p = 2 * Math.PI * hz * t;
      // The squared sine swells and fades three times a second. The weights 0.5 and 0.2 keep the
      // sum within 0.7, inside the -1 to 1 range of float samples.
      block[i] = Math.sin(Math.PI * ((t * 3) % 1)) ** 2 * (0.5 * Math.sin(p) + 0.2 * Math.sin(2 * p));
    }
    blocks.push(block);
  }
  return blocks;
}

const recorderRoute = {} as AppRoute;
/**
 * `popRoute` is the one navigator method `stopRecording` calls, so the object needs no other.
 */
const navigator = () =>
  ({ popRoute: vi.fn() }) as unknown as NavigatorState & { popRoute: ReturnType<typeof vi.fn> };

async function take(cubit: RecordCubit, seconds: number): Promise<ReturnType<typeof navigator>> {
  await cubit.startRecording();
  expect(cubit.state.isRecording).toBe(true);
  const recording = recorder.recordings.at(-1) as FedRecording;
  for (const block of voice(200, seconds)) recording.feed(block);
  const nav = navigator();
  const stopping = cubit.stopRecording({ navigator: nav, route: recorderRoute });
  await stopping;
  return nav;
}

// The order matters: the address and the token both come from the running server, and the token
// must be in the headers before a cubit sends its first request.
beforeAll(async () => {
  standIn = await startTestStandIn();
  ({ store, cleanup } = await createTempFileStore());
  fileStore.set(store);
  const dio = DioUtil.instance;
  dio.options = { ...dio.options, baseUrl: standIn.apiUrl };
  UserManager.instance.accessToken = await demoToken(standIn);
  dio.updateHeaders({ 'access-token': UserManager.instance.accessToken });
  dio.confirmationInterval = 5;
}, 120_000);
afterAll(async () => {
  await standIn.close();
  await cleanup();
});
beforeEach(() => {
  recorder = new FedAudioRecorder();
  audioRecorder.set(recorder);
  toasts = [];
  LogUtil.setSink(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ToastUtil, 'show').mockImplementation((t) => {
    toasts.push(t ?? '');
  });
  selectTones = new SelectTonesCubit();
  // `stopRecording` looks this cubit up by name to refresh its list, so the instance the test
  // inspects has to be the registered one.
  registerAppCubit('SelectTonesCubit', () => selectTones);
});
afterEach(() => {
  closeAppCubits();
  vi.restoreAllMocks();
});

describe('voice-clone recorder', () => {
  it('records a take, makes a private voice from it, closes the page and lists 10 voices', async () => {
    const cubit = new RecordCubit();
    await cubit.ready;
    expect(cubit.state.recordText).toMatch(/[\u4e00-\u9fff]/);
    // Puts a file of an earlier visit in the way, which `startRecording` has to delete first.
    await store.write('/documents/recorded_audio.wav', new Uint8Array([1, 2, 3]));
    const nav = await take(cubit, 4);
    expect(nav.popRoute).toHaveBeenCalledExactlyOnceWith(recorderRoute);
    expect(toasts).toEqual([]);
    expect(cubit.state.isRecording).toBe(false);
    // The sample is gone once the voice is made.
    expect(await store.exists('/documents/recorded_audio.wav')).toBe(false);
    // The list refresh is started without being awaited, so it may still be running when `take`
    // returns.
    await vi.waitFor(() => expect(selectTones.state.voiceTemplates.length).toBeGreaterThan(0));
    expect(selectTones.state.voiceTemplates.length).toBeLessThanOrEqual(10);
    expect(selectTones.state.voiceTemplates[0]?.templateRole).toBe('UserPrivate');
    cubit.close();
  }, 120_000);

  it('tells a refused take in a toast, clears the overlay and lets the user record again', async () => {
    const cubit = new RecordCubit();
    const nav = await take(cubit, 1);
    expect(nav.popRoute).not.toHaveBeenCalled();
    // This is the refusal's own text; the cubit's fallback wording would show if the reply's
    // message were lost.
    expect(toasts).toEqual(['录音太短，至少需要 3 秒']);
    expect(cubit.state).toMatchObject({ isRecording: false, isUploading: false });
    // The take keeps its reserved header bytes, now a real header for 1 s at 48000 Hz.
    const bytes = await store.read('/documents/recorded_audio.wav');
    // Bytes 40 to 43 of the header hold the length of the sound data, little-endian. One second is
    // 48000 samples of 2 bytes, so 96000.
    expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(40, true)).toBe(bytes.length - 44);
    expect(bytes.length - 44).toBe(96000);
    // A second start gets through only because the stop dropped the old recording and the failure
    // reset `isUploading`; either one left over would make it return at once.
    await cubit.startRecording();
    expect(cubit.state.isRecording).toBe(true);
    cubit.close();
  });

  it('tells a refused microphone in a toast and stays idle', async () => {
    recorder.failure = 'refused';
    const cubit = new RecordCubit();
    await cubit.startRecording();
    expect(cubit.state.isRecording).toBe(false);
    expect(toasts).toEqual(['麦克风权限被拒绝，请在设置中允许录音']);
    cubit.close();
  });
});
