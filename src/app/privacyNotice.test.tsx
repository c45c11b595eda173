// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { privacyPolicyUrl } from '../config.ts';
import { UserManager } from '../manager/userManager.ts';
import { appExit } from '../platform/exit.ts';
import { MemoryStorage, preferences, StoragePreferences } from '../platform/preferences.ts';
import { MemorySystemBack, systemBack } from '../platform/systemBack.ts';
import { mainNavigatorKey } from '../ui/navigator.tsx';
import { LogUtil } from '../utils/logUtil.ts';
import { AGREE_POLICY_KEY } from '../widgets/dialogs/policyDialog.tsx';
import { startApp } from './startUp.tsx';

// Unmounting comes first because it runs the root view's closeAppCubits. Registering a name whose
// holder still exists throws, so without it the next start could fail. The empty sink then
// detaches any collector a test installed.
afterEach(() => {
  cleanup();
  UserManager.resetInstance();
  LogUtil.setSink(() => {});
});

/**
 * Starts the app on in-memory preferences, holding `raw` texts as stored; `read` settles when the
 * notice's preference read has.
 */
async function start(stored?: boolean, raw: Record<string, string> = {}) {
  // The raw texts go straight into the storage under the "korvel." prefix, past
  // StoragePreferences, so a test can plant text that its setters would not write.
  const storage = new MemoryStorage();
  for (const [key, text] of Object.entries(raw)) storage.setItem(`korvel.${key}`, text);
  const prefs = new StoragePreferences(storage);
  // Leaving the key out differs from storing false: an absent key reads as null.
  if (stored !== undefined) await prefs.setBool(AGREE_POLICY_KEY, stored);
  let read: Promise<boolean | null> | undefined;
  const getBool = prefs.getBool.bind(prefs);
  // The wrapper has to be in place before startApp, because the notice reads its key in a callback
  // after the first frame. It hands back the same promise it keeps, so waiting on `read` waits on
  // the very read the notice made. The bind above keeps `this` for the detached original.
  prefs.getBool = (key) => {
    const p = getBool(key);
    if (key === AGREE_POLICY_KEY) read = p;
    return p;
  };
  // Each exit call also records whether a dialog route was on the navigator at that moment, which
  // lets a test prove the order of closing and exiting and not just that both happened.
  const exits: Array<{ code: number; dialogOpen: boolean }> = [];
  const back = new MemorySystemBack();
  await startApp({
    // startApp awaits this before it loads the token, so even that first read goes to the
    // in-memory preferences.
    installPlatform: async () => {
      preferences.set(prefs);
      systemBack.set(back);
      appExit.set({
        exit: (code) =>
          exits.push({
            code,
            dialogOpen: mainNavigatorKey.currentState?.routes.some((r) => r.kind === 'dialog') ?? false,
          }),
      });
    },
    render: (app) => {
      render(app);
    },
  });
  // The read may not have begun when startApp resolves, so this first polls until the promise
  // exists. Awaiting it inside act then lets React apply the updates that follow the answer.
  const settled = async () => {
    await expect.poll(() => read).toBeDefined();
    await act(async () => {
      await read;
    });
  };
  return { prefs, exits, back, settled };
}

describe('privacy notice at start-up', () => {
  it.each([
    ['absent', undefined, true],
    ['false', false, true],
    ['true', true, false],
  ])('stored %s: shown = %s', async (_label, stored, shown) => {
    const { settled } = await start(stored);
    await settled();
    // The home page is there, under the notice (and then hidden from assistive technology) or alone.
    expect(screen.getByRole('heading', { name: 'Korvel', hidden: true })).toBeTruthy();
    // Without `hidden`, the role query skips what assistive technology cannot reach: a stored true
    // gives 1 heading and no dialog, while false or an absent key gives 0 headings and one dialog.
    expect(screen.queryAllByRole('heading', { name: 'Korvel' })).toHaveLength(shown ? 0 : 1);
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(shown ? 1 : 0);
  });

  it('starts on values that are not JSON (a bare token of an older build): absent, logged, notice shown', async () => {
    const lines: string[] = [];
    LogUtil.setSink((line) => lines.push(line));
    const { settled } = await start(undefined, { user_token: 'eyJhbGciOi.bare', agreePolicy: 'yes' });
    await settled();
    expect(UserManager.instance.accessToken).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Korvel', hidden: true })).toBeTruthy();
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(1);
    const unreadable = lines.filter((l) => l.startsWith('ERROR:') && l.includes('unreadable'));
    // The set drops repeats and order, so a key may be logged more than once, but exactly these
    // two keys must be named in double quotes.
    expect(new Set(unreadable.map((l) => /"(\w+)"/.exec(l)?.[1]))).toEqual(
      new Set(['user_token', 'agreePolicy']),
    );
  });

  it('"同意" closes the notice and stores true', async () => {
    const { prefs, exits } = await start();
    // The find query waits, since the notice appears only after the first frame.
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    expect(mainNavigatorKey.currentState?.routes).toHaveLength(1);
    expect(await prefs.getBool(AGREE_POLICY_KEY)).toBe(true);
    expect(exits).toEqual([]);
  });

  it('"不同意" stores false and exits once with code 0, after the dialog has closed', async () => {
    const { prefs, exits } = await start();
    const refuse = await screen.findByRole('button', { name: '不同意' });
    fireEvent.click(refuse);
    // The second click goes to the element found earlier, and the single entry expected in `exits`
    // shows that a repeated tap does not exit twice.
    fireEvent.click(refuse);
    expect(exits).toEqual([{ code: 0, dialogOpen: false }]);
    expect(await prefs.getBool(AGREE_POLICY_KEY)).toBe(false);
  });

  it('the back action closes the notice without an answer; a legal page opens above it', async () => {
    const { prefs, back } = await start();
    fireEvent.click(await screen.findByRole('button', { name: '隐私政策' }));
    expect(screen.getByTitle(privacyPolicyUrl)).toBeTruthy();
    // The first back removes the legal page and leaves the dialog on top; the second removes the
    // dialog, so only the home route remains. The key still reads null, which the next start
    // treats as not yet answered.
    act(() => back.back());
    expect(mainNavigatorKey.currentState?.topRoute?.kind).toBe('dialog');
    act(() => back.back());
    expect(mainNavigatorKey.currentState?.routes).toHaveLength(1);
    expect(await prefs.getBool(AGREE_POLICY_KEY)).toBeNull();
  });
});
