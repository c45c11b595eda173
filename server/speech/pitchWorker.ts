// The worker thread that measures pitches, so a long recording never holds up the server's thread.
import { parentPort } from 'node:worker_threads';
import { medianPitchHz } from './pitch.ts';

parentPort?.on('message', ({ id, samples, rate }: { id: number; samples: Float32Array; rate: number }) => {
  parentPort?.postMessage({ id, hz: medianPitchHz(samples, rate) });
});
