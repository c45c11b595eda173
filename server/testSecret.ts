// The secret of a test run: every call of the test control surface carries it in a header. The
// stand-in writes it into its data directory, where the test harness of the same tree reads it.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { randomToken } from './secrets.ts';

export const TEST_SECRET_HEADER = 'x-korvel-test-secret';
/** The file in the data directory that holds the run's secret. */
export const TEST_SECRET_FILE = 'test-secret';

/** The run's secret: the given one, else a new one; written (readable by its owner only) to `dataDir`. */
export function writeTestSecret(dataDir: string, given?: string): string {
  const secret = given || randomToken(24);
  const file = path.join(dataDir, TEST_SECRET_FILE);
  fs.writeFileSync(file, secret);
  fs.chmodSync(file, 0o600);
  return secret;
}
