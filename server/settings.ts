// The stand-in's settings, read from the environment with defaults for local development.
import * as path from 'node:path';

export interface StandInSettings {
  host: string;
  /** 0 picks a free port. */
  apiPort: number;
  storagePort: number;
  /** Holds the database and the stored objects. */
  dataDir: string;
  demoUsername: string;
  demoPassword: string;
  demoPhone: string;
  /** Enables the test control surface under "/__test/". */
  testMode: boolean;
  /** How long a signed upload form stays valid. */
  uploadPolicyTtlMs: number;
  /** How long an SMS code stays valid. */
  smsCodeTtlMs: number;
  /** Signs the captcha passes; when absent one is made once and kept in the database. */
  captchaSecret?: string | undefined;
  /** How many AI jobs run at once. */
  jobConcurrency: number;
  /** The face-swap stand-in ends every job as an error instead of marking the video. */
  faceSwapRefuses: boolean;
  /** Generates the library media with FFmpeg at first start. */
  generateMedia: boolean;
  /** Where console lines go (SMS codes, the start banner). */
  print: (line: string) => void;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) ? n : fallback;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): StandInSettings {
  return {
    host: env.KORVEL_SERVER_HOST ?? '127.0.0.1',
    apiPort: int(env.KORVEL_API_PORT, 8787),
    storagePort: int(env.KORVEL_STORAGE_PORT, 8788),
    dataDir: path.resolve(env.KORVEL_DATA_DIR ?? '.data/server'),
    demoUsername: env.KORVEL_DEMO_USERNAME ?? 'demo',
    demoPassword: env.KORVEL_DEMO_PASSWORD ?? 'korvel-demo',
    demoPhone: env.KORVEL_DEMO_PHONE ?? '13800000000',
    testMode: env.KORVEL_TEST_MODE === '1',
    uploadPolicyTtlMs: int(env.KORVEL_UPLOAD_POLICY_TTL_MS, 15 * 60_000),
    smsCodeTtlMs: int(env.KORVEL_SMS_CODE_TTL_MS, 5 * 60_000),
    captchaSecret: env.KORVEL_CAPTCHA_SECRET || undefined,
    jobConcurrency: Math.max(1, int(env.KORVEL_JOB_CONCURRENCY, 2)),
    faceSwapRefuses: env.KORVEL_FACE_SWAP_REFUSE === '1',
    generateMedia: env.KORVEL_GENERATE_MEDIA !== '0',
    print: (line) => console.log(line),
  };
}
