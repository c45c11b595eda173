import { describe, expect, it } from 'vitest';
import { MemorySystemBack } from '../platform/systemBack.ts';
import {
  AppRoute,
  NavigatorState,
  PageTransitionType,
  pageTransitionTypeText,
  slidePageRoute,
} from './navigator.tsx';

const page = <T = unknown>(label: string) => new AppRoute<T>(() => label);

function makeNavigator() {
  const generated: string[] = [];
  const nav = new NavigatorState((settings) => {
    generated.push(settings.name);
    return page(settings.name);
  }, page('home'));
  return { nav, generated };
}

const labels = (nav: NavigatorState) => nav.routes.map((r) => r.builder());

describe('NavigatorState', () => {
  it('resolves a push with the popped result, and with undefined when popped without one', async () => {
    const { nav } = makeNavigator();
    const withResult = nav.push(page<number>('a'));
    const without = nav.push(page<number>('b'));
    expect(labels(nav)).toEqual(['home', 'a', 'b']);
    nav.pop();
    // The top route goes first: the earlier `pop()` took 'b', so 42 belongs to 'a'.
    nav.pop(42);
    expect(await without).toBeUndefined();
    expect(await withResult).toBe(42);
    expect(nav.pop()).toBe(false);
    expect(labels(nav)).toEqual(['home']);
  });

  it('builds named routes through the generator, a fresh route each time', () => {
    const { nav, generated } = makeNavigator();
    void nav.pushNamed('/x');
    void nav.pushNamed('/x');
    expect(generated).toEqual(['/x', '/x']);
    expect(nav.routes[1]).not.toBe(nav.routes[2]);
  });

  it('pushAndRemoveUntil with a predicate that keeps none leaves only the new route', async () => {
    const { nav } = makeNavigator();
    const below = nav.push(page('a'));
    // The predicate rejects 'home' as well as 'a', so both are removed and their promises settle
    // with undefined.
    void nav.pushNamedAndRemoveUntil('/login', () => false);
    expect(labels(nav)).toEqual(['/login']);
    expect(await below).toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('follows the system back action: pops the top dialog or page, never the first page', async () => {
    const { nav } = makeNavigator();
    const back = new MemorySystemBack();
    nav.attachSystemBack(back);
    void nav.push(page('a'));
    const dialog = nav.showDialog<string>(() => 'dialog', { barrierDismissible: false });
    // Depth counts the routes above the first: home, 'a' and the dialog give 3 - 1 = 2.
    expect(back.depth).toBe(2);
    // `barrierDismissible: false` blocks only taps on the barrier, so the back action still closes
    // the dialog.
    back.back();
    expect(await dialog).toBeUndefined();
    expect(labels(nav)).toEqual(['home', 'a']);
    back.back();
    // One back more than there are pages to leave: `pop` returns false and the navigator sets the
    // depth to 0 again.
    back.back();
    expect(labels(nav)).toEqual(['home']);
    expect(back.depth).toBe(0);
  });

  it('lets the top route take the system back first: its newest handler, then the pop', () => {
    const { nav } = makeNavigator();
    const back = new MemorySystemBack();
    nav.attachSystemBack(back);
    const editor = page('editor');
    void nav.push(editor);
    const open = ['panel'];
    const asked: string[] = [];
    editor.onBack(() => {
      asked.push('older');
      return false;
    });
    const remove = editor.onBack(() => {
      asked.push('panel');
      return open.pop() !== undefined;
    });
    // A route below the top one is not asked.
    void nav.push(page('dialog'));
    back.back();
    expect([labels(nav), asked]).toEqual([['home', 'editor'], []]);
    back.back();
    expect([labels(nav), asked, back.depth]).toEqual([['home', 'editor'], ['panel'], 1]);
    back.back();
    expect([labels(nav), asked, back.depth]).toEqual([['home'], ['panel', 'panel', 'older'], 0]);
    remove();
    void nav.push(editor);
    back.back();
    expect(labels(nav)).toEqual(['home']);
  });

  it('keeps popped routes on the stack only until their transition ends', async () => {
    const { nav } = makeNavigator();
    void nav.push(page('a'));
    nav.pop();
    expect(nav.entries.map((e) => e.exiting)).toEqual([false, true]);
    // Waits on real timers past the 300 ms transition, after which the leaving entry is dropped.
    await new Promise((r) => setTimeout(r, 350));
    expect(nav.entries).toHaveLength(1);
  });
});

describe('PageTransitionType', () => {
  it.each([
    [PageTransitionType.fromLeft, 0, 'fromLeft'],
    [PageTransitionType.fromRight, 1, 'fromRight'],
    [PageTransitionType.fromTop, 2, 'fromTop'],
    [PageTransitionType.fromBottom, 3, 'fromBottom'],
  ])('%s has index %d and slides %s', (type, index, transition) => {
    expect(type).toBe(index);
    expect(pageTransitionTypeText(type)).toBe(`PageTransitionType.${transition}`);
    expect(slidePageRoute(() => null, type).transition).toBe(transition);
  });
});
