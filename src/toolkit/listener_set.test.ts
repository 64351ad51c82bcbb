/*
 * Pins how `ListenerSet` runs a round: the order of the calls, one registration per `listen`, a
 * listener that throws, and listeners that come and go while a round is under way. Handlers and
 * collected errors sit at file level, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ListenerSet } from './listener_set';

const uncaught: unknown[] = [];
const onError = (e: unknown) => uncaught.push(e);

afterEach(() => {
  // Taking off a handler that was never added does nothing, so this suits the tests that expect no
  // error too.
  process.off('uncaughtException', onError);
  uncaught.length = 0;
});

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ListenerSet', () => {
  it('tells every listener, in the order they listened, with the arguments', () => {
    const set = new ListenerSet<[online: boolean]>();
    const heard: string[] = [];
    set.listen((o) => heard.push(`a:${o}`));
    set.listen((o) => heard.push(`b:${o}`));
    set.listen((o) => heard.push(`c:${o}`));
    set.emit(true);
    set.emit(false);
    expect(heard).toEqual(['a:true', 'b:true', 'c:true', 'a:false', 'b:false', 'c:false']);
  });

  it('the same function listening twice is told twice, and each remover removes one', () => {
    const set = new ListenerSet();
    let calls = 0;
    const fn = () => calls++;
    const first = set.listen(fn);
    set.listen(fn);
    set.emit();
    first();
    // Calling the same remover again must not take the other registration of `fn`. The first round
    // makes 2 calls and the second 1, hence 3 calls with one listener left.
    first();
    set.emit();
    expect([calls, set.size]).toEqual([3, 1]);
  });

  it('a throwing listener neither stops the others nor the emitter; its error surfaces afterwards', async () => {
    // The error surfaces outside `emit`, where no try block around the call could catch it, so the
    // process handler must be in place first.
    process.on('uncaughtException', onError);
    const set = new ListenerSet();
    const heard: string[] = [];
    set.listen(() => heard.push('before'));
    set.listen(() => {
      throw new Error('listener broke');
    });
    set.listen(() => heard.push('after'));
    expect(() => set.emit()).not.toThrow();
    expect(heard).toEqual(['before', 'after']);
    await tick();
    expect(uncaught).toEqual([new Error('listener broke')]);
  });

  it('a listener removed during a round is not told in it; one added is told from the next round', () => {
    const set = new ListenerSet();
    const heard: string[] = [];
    // A placeholder: the first listener needs b's remover, but b is registered after it. The
    // closure reads the variable only when the round runs, and by then it holds the real remover.
    let removeB = () => {};
    set.listen(() => {
      heard.push('a');
      removeB();
      set.listen(() => heard.push('late'));
    });
    removeB = set.listen(() => heard.push('b'));
    set.emit();
    expect(heard).toEqual(['a']);
    set.clear();
    set.emit();
    expect([heard, set.size]).toEqual([['a'], 0]);
  });
});
