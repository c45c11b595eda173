import { createElement, isValidElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoToken, startTestStandIn, type TestStandIn } from '../../../server/testStandIn.ts';
import { freshInstall } from '../../../tests/support/testClient.ts';
import { UserManager } from '../../manager/userManager.ts';
import { API } from '../../model/api.ts';
import { filePicker, ScriptedFilePicker } from '../../platform/filePicker.ts';
import { preferences } from '../../platform/preferences.ts';
import { AppRoute, mainNavigatorKey, NavigatorState } from '../../ui/navigator.tsx';
import { LogUtil } from '../../utils/logUtil.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { setEditorPage } from '../../widgets/videoFrame/openEditor.ts';
import { HomeCubit } from './cubit.ts';

let standIn: TestStandIn;
let nav: NavigatorState;

beforeAll(async () => {
  standIn = await startTestStandIn();
  LogUtil.setSink(() => {});
});
afterAll(() => standIn.close());
beforeEach(() => {
  freshInstall(standIn.apiUrl);
  nav = new NavigatorState((s) => new AppRoute(() => s.name), new AppRoute(() => null));
  // HomeCubit passes no navigator when it opens the editor, so the editor's route has to reach
  // `nav` through this global key.
  mainNavigatorKey.currentState = nav;
});
afterEach(() => {
  mainNavigatorKey.currentState = null;
});

/** The props of the page on top of the navigator. */
function topPageProps(): Record<string, unknown> {
  // The lookup pages are plain strings, not elements, so for them this returns an empty object;
  // only the editor element carries props to check.
  const page = nav.topRoute?.builder();
  return isValidElement(page) ? (page.props as Record<string, unknown>) : {};
}

describe('HomeCubit', () => {
  it('starts checking, then gates on the stored token', async () => {
    const out = new HomeCubit();
    // Checked before any await: both start-up requests emit only after an asynchronous answer, so
    // the initial state is still in place.
    expect(out.state).toMatchObject({ checking: true, isLogin: false, currentIndex: 0 });
    await out.started;
    expect(out.state).toMatchObject({ checking: false, isLogin: false });

    await preferences.get().setString('user_token', await demoToken(standIn));
    // Drops the manager that the first cubit used, so the second login check starts from the token
    // just stored.
    UserManager.resetInstance();
    const signedIn = new HomeCubit();
    await signedIn.started;
    expect(signedIn.state).toMatchObject({ checking: false, isLogin: true });
  });

  it('lists the video classes in the server order, and none after a refused request', async () => {
    const cubit = new HomeCubit();
    await cubit.started;
    expect(cubit.state.materialVideoTabs.map((c) => c.classifyType)).not.toContain('Voice');
    // The expected names come from the server's own table, ordered by `ord` and then `id` for
    // ties, so the test does not depend on a fixed list of classes.
    const rows = standIn.ctx.db
      .prepare("SELECT name FROM classifies WHERE type = 'Video' ORDER BY ord, id")
      .all();
    expect(cubit.state.materialVideoTabs.map((c) => c.classifyName)).toEqual(
      rows.map((r) => (r as { name: string }).name),
    );

    await standIn.control('/__test/failNext', {
      path: API.materialClasses,
      code: 500,
    });
    // `started` settles even when the class request fails: a null result returns early and a
    // rejection is caught in the constructor.
    const refused = new HomeCubit();
    await refused.started;
    expect(refused.state.materialVideoTabs).toEqual([]);
  });

  it('keeps the tab, the login and the four feature entries through later states', async () => {
    const cubit = new HomeCubit();
    await cubit.started;
    const before = cubit.state;
    cubit.updateCurrentIndex(1);
    cubit.updateLoginStatus();
    expect(cubit.state).toMatchObject({ currentIndex: 1, isLogin: true, checking: false });
    // `toBe` asks for the very same array, which shows that the later states carry it over instead
    // of loading it again.
    expect(cubit.state.materialVideoTabs).toBe(before.materialVideoTabs);
    expect(cubit.state.featureList.map((e) => e.title)).toEqual(['视频生成', 'AI配音', '视频高清', 'AI换脸']);
  });

  it('opens the feature pages by position; position 2 opens the editor on the picked file only', async () => {
    const cubit = new HomeCubit();
    // The answers are used up in order, one per pick: a file, a result with an empty path, and a
    // cancel.
    const picker = new ScriptedFilePicker([
      [{ path: '/documents/picked/a.mp4', name: 'a.mp4' }],
      [{ path: '', name: 'x' }],
      null,
    ]);
    filePicker.set(picker);
    NavigateUtil.setPageLookup((name) => () => `page ${name}`);
    setEditorPage((paths) => createElement('editor', { paths }));
    // Position 2 is left out because it goes through the picker. Awaiting each call keeps the
    // routes in the order of the positions.
    for (const index of [0, 1, 3]) await cubit.openSubpageByIndex(nav, index);
    expect(nav.routes.slice(1).map((route) => route.builder())).toEqual([
      'page /videoGenerationPage',
      'page /aiDubbingSelectTonesPage',
      'page /aiFaceSwapPage',
    ]);

    await cubit.openSubpageByIndex(nav, 2);
    expect(topPageProps().paths).toEqual(['/documents/picked/a.mp4']);
    expect(nav.topRoute?.transition).toBe('fromBottom');
    // A result without a path, and a cancel, open nothing.
    await cubit.openSubpageByIndex(nav, 2);
    await cubit.openSubpageByIndex(nav, 2);
    // The five are the initial route, three feature pages and one editor.
    expect(nav.routes).toHaveLength(5);
    // The picker was asked all three times, so the two picks that opened nothing did get as far as
    // the picker.
    expect(picker.requests).toHaveLength(3);

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // There are four entries, so position 7 has no target: the cubit logs the index and returns
    // without navigating.
    await cubit.openSubpageByIndex(nav, 7);
    expect(log).toHaveBeenCalledWith('未定义的页面索引: 7');
    log.mockRestore();
  });
});
