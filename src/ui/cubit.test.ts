/*
 * Pins down when the two observable bases stay silent: for an identical state, after `close` and
 * after `dispose`. The `Cubit` test follows the same emits through a callback and an async stream,
 * which must agree.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './changeNotifier.ts';
import { Cubit } from './cubit.ts';

describe('Cubit', () => {
  it('emits new states to listeners and stops after close', async () => {
    const c = new Cubit({ n: 0 });
    const seen: number[] = [];
    c.listen((s) => seen.push(s.n));
    const streamed: number[] = [];
    const reading = (async () => {
      for await (const s of c.stream()) streamed.push(s.n);
    })();
    c.emit({ n: 1 });
    const same = c.state;
    c.emit(same); // the identical object is not a new state
    await Promise.resolve();
    c.emit({ n: 2 });
    // Gives the stream reader a turn to take state 2 before `close` is called.
    await new Promise((r) => setTimeout(r, 0));
    c.close();
    c.emit({ n: 3 });
    // Returns only if `close` ends the reader's loop.
    await reading;
    expect(seen).toEqual([1, 2]);
    expect(streamed).toEqual([1, 2]);
    expect(c.state.n).toBe(2);
  });
});

describe('ChangeNotifier', () => {
  it('tells every listener, tolerates removal during notify, and goes quiet after dispose', () => {
    const m = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => {
      calls.push('a');
      m.removeListener(b);
    };
    const b = () => calls.push('b');
    m.addListener(a);
    m.addListener(b);
    m.notifyListeners();
    m.notifyListeners();
    m.dispose();
    m.notifyListeners();
    // `b` still runs in the first round although `a` has just removed it; the second round calls
    // `a` alone.
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});
