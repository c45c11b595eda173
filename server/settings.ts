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
  /** The secret every test control call carries; when absent one is made at start (test mode only). */
  testSecret?: string | undefined;
  /** How long a signed upload form stays valid. */
  uploadPolicyTtlMs: number;
  /** How long an SMS code stays valid. */
  smsCodeTtlMs: number;
  /** SMS codes sent to one client (request address) within the SMS budget's window. */
  smsSendsPerClient: number;
  /** SMS codes sent to anyone within the SMS budget's window. */
  smsSendsTotal: number;
  smsBudgetWindowMs: number;
  /** Wrong passwords for one account within the login window that lock the account's logins. */
  loginFailuresPerAccount: number;
  /** Wrong passwords from one client (request address) within the login window that lock its logins. */
  loginFailuresPerClient: number;
  loginFailureWindowMs: number;
  /** The longest login lock-out; the first lasts one login window, each next one in a row twice as long. */
  loginLockMaxMs: number;
  /** How many password hashes run at once (they share the thread pool with the file system). */
  passwordHashConcurrency: number;
  /** How long a login token stays valid. */
  tokenTtlMs: number;
  /** How often expired tokens and old SMS codes and captcha passes are removed. */
  pruneIntervalMs: number;
  /** Signs the captcha passes; when absent one is made once and kept in the database. */
  captchaSecret?: string | undefined;
  /** How many storage uploads are received at once; more are refused until one ends. */
  uploadConcurrency: number;
  /** How long a form post may take to send its fields before it is cut off. */
  uploadFieldsMs: number;
  /** The least rate of an upload's file, measured over each window, below which it is cut off. */
  uploadMinBytesPerSecond: number;
  uploadRateWindowMs: number;
  /** Captcha puzzles one client may load, and slides it may have checked, per minute. */
  captchaLoadsPerMinute: number;
  captchaChecksPerMinute: number;
  /** How many AI jobs run at once. */
  jobConcurrency: number;
  /** How many AI jobs one user may have waiting or running; more are refused until some end. */
  jobsPerUser: number;
  /** The longest voice recording a voice is made from, in seconds. */
  recordingMaxSeconds: number;
  /** The largest input file of a media job (video, cover or face), in bytes. */
  mediaMaxBytes: number;
  /** The most pixels of a media job's video frame or picture. */
  mediaMaxPixels: number;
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
    testSecret: env.KORVEL_TEST_SECRET || undefined,
    uploadPolicyTtlMs: int(env.KORVEL_UPLOAD_POLICY_TTL_MS, 15 * 60_000),
    smsCodeTtlMs: int(env.KORVEL_SMS_CODE_TTL_MS, 5 * 60_000),
    smsSendsPerClient: int(env.KORVEL_SMS_SENDS_PER_CLIENT, 10),
    smsSendsTotal: int(env.KORVEL_SMS_SENDS_TOTAL, 200),
    smsBudgetWindowMs: int(env.KORVEL_SMS_BUDGET_WINDOW_MS, 60 * 60_000),
    loginFailuresPerAccount: int(env.KORVEL_LOGIN_FAILURES_PER_ACCOUNT, 5),
    loginFailuresPerClient: int(env.KORVEL_LOGIN_FAILURES_PER_CLIENT, 20),
    loginFailureWindowMs: int(env.KORVEL_LOGIN_FAILURE_WINDOW_MS, 60_000),
    loginLockMaxMs: int(env.KORVEL_LOGIN_LOCK_MAX_MS, 15 * 60_000),
    // Half the thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), the rest for files.
    passwordHashConcurrency: Math.max(
      1,
      int(env.KORVEL_PASSWORD_HASH_CONCURRENCY, Math.floor(int(env.UV_THREADPOOL_SIZE, 4) / 2)),
    ),
    tokenTtlMs: int(env.KORVEL_TOKEN_TTL_MS, 30 * 24 * 60 * 60_000),
    pruneIntervalMs: Math.max(1000, int(env.KORVEL_PRUNE_INTERVAL_MS, 10 * 60_000)),
    captchaSecret: env.KORVEL_CAPTCHA_SECRET || undefined,
    uploadConcurrency: Math.max(1, int(env.KORVEL_UPLOAD_CONCURRENCY, 4)),
    uploadFieldsMs: Math.max(1, int(env.KORVEL_UPLOAD_FIELDS_MS, 10_000)),
    uploadMinBytesPerSecond: Math.max(0, int(env.KORVEL_UPLOAD_MIN_BYTES_PER_SECOND, 8 * 1024)),
    uploadRateWindowMs: Math.max(1, int(env.KORVEL_UPLOAD_RATE_WINDOW_MS, 10_000)),
    captchaLoadsPerMinute: Math.max(1, int(env.KORVEL_CAPTCHA_LOADS_PER_MINUTE, 20)),
    captchaChecksPerMinute: Math.max(1, int(env.KORVEL_CAPTCHA_CHECKS_PER_MINUTE, 20)),
    jobConcurrency: Math.max(1, int(env.KORVEL_JOB_CONCURRENCY, 2)),
    jobsPerUser: Math.max(1, int(env.KORVEL_JOBS_PER_USER, 30)),
    recordingMaxSeconds: Math.max(3, int(env.KORVEL_RECORDING_MAX_SECONDS, 60)),
    mediaMaxBytes: Math.max(1, int(env.KORVEL_MEDIA_MAX_BYTES, 512 * 1024 * 1024)),
    mediaMaxPixels: Math.max(1, int(env.KORVEL_MEDIA_MAX_PIXELS, 4096 * 4096)),
    faceSwapRefuses: env.KORVEL_FACE_SWAP_REFUSE === '1',
    generateMedia: env.KORVEL_GENERATE_MEDIA !== '0',
    print: (line) => console.log(line),
  };
}
