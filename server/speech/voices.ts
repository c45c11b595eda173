// The voices of the speech engine: the stock voice templates (espeak-ng voice settings) and the
// approximation of a recorded voice, which speaks at the recording's median pitch. The engine
// cannot clone a voice; the pitch is matched through a calibration of the engine's pitch setting,
// measured on the engine itself the first time it is needed.
import { type SpeechSettings, synthesize } from './espeak.ts';
import { measurePitch } from './pitchThread.ts';
import { monoSamples, parseWav } from './wav.ts';

export interface StockVoice {
  code: string;
  name: string;
  settings: SpeechSettings;
}

export const STOCK_VOICES: readonly StockVoice[] = [
  {
    code: 'cmn_standard_male',
    name: '标准男声',
    settings: { voice: 'cmn', variant: 'm3', speed: 165, pitch: 45 },
  },
  {
    code: 'cmn_gentle_female',
    name: '温柔女声',
    settings: { voice: 'cmn', variant: 'f2', speed: 150, pitch: 60 },
  },
  {
    code: 'cmn_lively_girl',
    name: '活力少女',
    settings: { voice: 'cmn', variant: 'f4', speed: 185, pitch: 75 },
  },
  {
    code: 'cmn_steady_uncle',
    name: '沉稳大叔',
    settings: { voice: 'cmn', variant: 'm7', speed: 140, pitch: 25 },
  },
  {
    code: 'cmn_news_anchor',
    name: '新闻播报',
    settings: { voice: 'cmn', variant: 'm1', speed: 175, pitch: 50 },
  },
  { code: 'cmn_child', name: '童声', settings: { voice: 'cmn', variant: 'f5', speed: 160, pitch: 92 } },
];

export const sampleText = (voiceName: string): string => `你好，我是${voiceName}，很高兴为你配音。`;

const CALIBRATION_TEXT = '你好，欢迎使用配音功能，今天天气很好，我们一起去公园散步吧。';
const CALIBRATION_PITCHES = [0, 25, 50, 75, 99];
/** Below this median a recording is spoken with the male variant, from it on with the female one. */
const FEMALE_FROM_HZ = 150;
const CLONE_SPEED = 160;

/** The median pitch of a WAV file's sound, or undefined when it has no voiced part. */
export async function wavMedianPitch(wavBytes: Uint8Array): Promise<number | undefined> {
  const wav = parseWav(wavBytes);
  return wav && measurePitch(monoSamples(wav), wav.sampleRate);
}

type Calibration = { pitch: number; hz: number }[];
const calibrations = new Map<string, Promise<Calibration>>();

/** The engine's median pitch at each calibration setting of a variant. */
function calibration(variant: string): Promise<Calibration> {
  let known = calibrations.get(variant);
  if (!known) {
    known = (async () => {
      const points: Calibration = [];
      for (const pitch of CALIBRATION_PITCHES) {
        const wav = await synthesize(CALIBRATION_TEXT, { voice: 'cmn', variant, speed: CLONE_SPEED, pitch });
        const hz = await wavMedianPitch(wav);
        if (hz !== undefined) points.push({ pitch, hz });
      }
      return points;
    })();
    known.catch(() => calibrations.delete(variant));
    calibrations.set(variant, known);
  }
  return known;
}

/** The pitch setting that lands nearest `hz`: linear between calibration points in log frequency. */
export function pitchSettingFor(hz: number, points: Calibration): number {
  if (points.length === 0) return 50;
  const first = points[0] as Calibration[number];
  const last = points[points.length - 1] as Calibration[number];
  if (hz <= first.hz) return first.pitch;
  if (hz >= last.hz) return last.pitch;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as Calibration[number];
    const b = points[i] as Calibration[number];
    if (hz <= b.hz) {
      const t = (Math.log(hz) - Math.log(a.hz)) / (Math.log(b.hz) - Math.log(a.hz));
      return Math.round(a.pitch + t * (b.pitch - a.pitch));
    }
  }
  return last.pitch;
}

/** Settings that speak near a recording's median pitch (an approximation, not a clone). */
export async function settingsForPitch(hz: number): Promise<SpeechSettings> {
  const variant = hz < FEMALE_FROM_HZ ? 'm3' : 'f3';
  const pitch = pitchSettingFor(hz, await calibration(variant));
  return { voice: 'cmn', variant, speed: CLONE_SPEED, pitch };
}
