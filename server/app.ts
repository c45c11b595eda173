// The stand-in back end: the API server and the object storage, each on its own port, sharing one
// SQLite database in the data directory.
import * as path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { captchaRoutes } from './captcha.ts';
import type { StandInBase, StandInContext } from './context.ts';
import { allowCrossOrigin } from './cors.ts';
import { type Db, keptSetting, openDb } from './db.ts';
import { failForStatus } from './envelope.ts';
import { type ErrorAnswer, frameworkErrors, installErrorReplies } from './errorReplies.ts';
import { JobRunner } from './jobs/jobRunner.ts';
import { type LibraryMedia, NO_MEDIA } from './libraryMedia.ts';
import { setHashConcurrency } from './passwords.ts';
import { startPruning } from './pruning.ts';
import { registerRoutes } from './router.ts';
import { accountRoutes } from './routes/account.ts';
import { aiGenerateRoutes } from './routes/aiGenerate.ts';
import { aiVoiceRoutes } from './routes/aiVoice.ts';
import { fileRoutes } from './routes/files.ts';
import { registerLegalPages } from './routes/legal.ts';
import { materialRoutes } from './routes/materials.ts';
import { mediaProcessRoutes } from './routes/mediaProcess.ts';
import { sampleRoutes } from './routes/samples.ts';
import { randomToken } from './secrets.ts';
import { ensureDemoAccount, seedLibrary } from './seed.ts';
import type { StandInSettings } from './settings.ts';
import { seedStockVoices } from './speech/voiceTemplates.ts';
import { createStorageServer } from './storage.ts';
import { isTestControlRoute, TestControl } from './testControl.ts';
import { writeTestSecret } from './testSecret.ts';
import type { StorageCredentials } from './uploadPolicy.ts';

export interface StandIn {
  apiUrl: string;
  storageUrl: string;
  ctx: StandInContext;
  /** The secret of the test control surface, in test mode. */
  testSecret?: string;
  close(): Promise<void>;
}

/** The storage's key pair: from the environment, else made once and kept in the database. */
function storageCredentials(db: Db, env: NodeJS.ProcessEnv): StorageCredentials {
  // The fallbacks run only when a variable is undefined, so an empty environment value is used as
  // it stands. The two halves are looked up separately: one may come from the environment and the
  // other from the database.
  return {
    accessKeyId:
      env.KORVEL_STORAGE_KEY_ID ?? keptSetting(db, 'storage_key_id', () => `LTAI${randomToken(12)}`),
    secret: env.KORVEL_STORAGE_SECRET ?? keptSetting(db, 'storage_secret', () => randomToken(30)),
  };
}

/** The port a listening server is bound to (the asked one when the address is not a TCP one). */
function boundPort(app: FastifyInstance, asked: number): number {
  const address = app.server.address();
  // With an asked port of 0 the system picks a free one, and only the bound address tells which.
  return typeof address === 'object' && address ? address.port : asked;
}

export async function startStandIn(
  settings: StandInSettings,
  makeMedia: (objectsDir: string) => Promise<LibraryMedia> = async () => NO_MEDIA,
): Promise<StandIn> {
  const db = openDb(settings.dataDir);
  // Filled in once the storage listens, as its port may be unknown before. The context hands out a
  // function instead of the text, so a late caller reads the current value; a copy taken here
  // would stay empty.
  let storageOrigin = '';
  const base: StandInBase = {
    db,
    settings,
    creds: storageCredentials(db, process.env),
    objectsDir: path.join(settings.dataDir, 'objects'),
    storageOrigin: () => storageOrigin,
  };
  // The job runner is built from the base because the full context, which holds the runner, does
  // not exist yet.
  const ctx: StandInContext = {
    ...base,
    jobs: new JobRunner(base, settings.jobConcurrency, settings.jobsPerUser),
  };
  // Made once, outside the seeding, so that seeding again reuses the same media.
  const media = settings.generateMedia ? await makeMedia(ctx.objectsDir) : NO_MEDIA;
  setHashConcurrency(settings.passwordHashConcurrency);
  // Kept as a function because it runs once below and is also handed to the test control.
  const seed = async () => {
    await ensureDemoAccount(ctx);
    seedLibrary(ctx, media);
    await seedStockVoices(ctx);
  };
  await seed();

  const storage = createStorageServer(ctx);
  await storage.listen({ host: settings.host, port: settings.storagePort });
  storageOrigin = `http://${settings.host}:${boundPort(storage, settings.storagePort)}`;

  const answer: ErrorAnswer = (reply, status) => reply.code(status).send(failForStatus(status));
  const api = Fastify({ logger: false, bodyLimit: 1024 * 1024, frameworkErrors: frameworkErrors(answer) });
  installErrorReplies(api, answer, settings.print);
  allowCrossOrigin(api, isTestControlRoute);
  // Outside test mode this stays undefined, and then neither the control routes nor the SMS code
  // listener is set up.
  const testSecret = settings.testMode ? writeTestSecret(settings.dataDir, settings.testSecret) : undefined;
  if (testSecret !== undefined) {
    const control = new TestControl(testSecret);
    ctx.onSmsCode = (phone, code) => control.smsCodes.set(phone, code);
    control.install(api, ctx, seed);
  }
  registerRoutes(api, ctx, {
    ...accountRoutes(ctx),
    ...captchaRoutes(ctx),
    ...materialRoutes(ctx),
    ...fileRoutes(ctx),
    ...sampleRoutes(ctx),
    ...aiVoiceRoutes(ctx),
    ...mediaProcessRoutes(ctx),
    ...aiGenerateRoutes(ctx),
  });
  registerLegalPages(api);
  // The storage is already listening here, so a job that asks for the storage origin gets a real
  // address.
  ctx.jobs.start();
  const stopPruning = startPruning(ctx);
  await api.listen({ host: settings.host, port: settings.apiPort });

  return {
    apiUrl: `http://${settings.host}:${boundPort(api, settings.apiPort)}`,
    storageUrl: storageOrigin,
    ctx,
    testSecret,
    // Shuts down in order of dependence: pruning and the API first, so no new calls arrive, then
    // the jobs, then the storage. The database goes last because the others are built on a context
    // that holds it.
    close: async () => {
      stopPruning();
      await api.close();
      await ctx.jobs.close();
      await storage.close();
      db.close();
    },
  };
}
