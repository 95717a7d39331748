/*
 * Drives linkBrowserHistory with a fake history and a plain depth counter in the navigator's
 * place. In the fake, go() only queues a move and flush() lands it with a popstate, so a test can
 * act while a move is under way. setup() joins the two: navigate() plays a change inside the app,
 * press() a browser button, and pops records the depths the link asked for.
 */
import { linkBrowserHistory } from './browser-history.web';

/** A browser history whose moves land later, as real ones do, each followed by a popstate. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<() => void>();
  private pending: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // A push drops the entries ahead of the index: with two entries and index 0, it leaves two,
    // not three.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  /** The user's back or forward button. */
  press(delta: number): void {
    this.go(delta);
    this.flush();
  }
  flush(): void {
    // Looping until the queue is empty also lands moves queued by a listener, such as the link's
    // go(-1) in answer to a forward press.
    while (this.pending.length > 0) {
      const delta = this.pending.shift()!;
      this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      for (const l of this.listeners) l();
    }
  }
  addEventListener(_: 'popstate', l: () => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_: 'popstate', l: () => void): void {
    this.listeners.delete(l);
  }
}

function setup(history = new FakeHistory()) {
  let depth = 0;
  const pops: number[] = [];
  const stack = {
    depth: () => depth,
    popTo: (d: number) => {
      pops.push(d);
      // Set before stackChanged(), which compares it with the link's entry count; with the old
      // depth the link would push an entry for the closed screen.
      depth = d;
      link.stackChanged();
    },
  };
  const link = linkBrowserHistory(stack, { history, events: history });
  const navigate = (d: number) => {
    depth = d;
    link.stackChanged();
  };
  return { history, link, pops, navigate, depth: () => depth };
}

describe('linkBrowserHistory', () => {
  it('gives each pushed screen an entry and closes one screen per back press', () => {
    const t = setup();
    t.navigate(1);
    t.navigate(2);
    expect(t.history.entries).toHaveLength(3);
    expect(t.history.index).toBe(2);
    t.history.press(-1);
    expect(t.depth()).toBe(1);
    t.history.press(-1);
    expect(t.depth()).toBe(0);
    expect(t.pops).toEqual([1, 0]);
    expect(t.history.index).toBe(0);
  });

  it('follows a screen closed inside the app by going back one entry, closing nothing more', () => {
    const t = setup();
    t.navigate(1);
    t.navigate(0);
    t.history.flush();
    expect(t.history.index).toBe(0);
    // The popstate of the link's own go(-1) must not count as a back press, so popTo is not
    // called.
    expect(t.pops).toEqual([]);
    // The next push reuses the place instead of stacking on a stale entry.
    t.navigate(1);
    expect(t.history.index).toBe(1);
    expect(t.history.entries).toHaveLength(2);
  });

  it('a forward press cannot bring a closed screen back and returns to where the app is', () => {
    const t = setup();
    t.navigate(1);
    t.history.press(-1);
    expect(t.depth()).toBe(0);
    t.history.press(1);
    t.history.flush();
    expect(t.history.index).toBe(0);
    expect(t.depth()).toBe(0);
  });

  it('a push made while its own move is under way waits for it, so entries and screens stay in step', () => {
    const t = setup();
    t.navigate(1);
    t.navigate(0); // history.go(-1) not landed yet
    t.navigate(1);
    // The base entry and the first push. Pushing before go(-1) lands would make three; instead the
    // flush lands at 0 and the link then pushes entry 1.
    expect(t.history.entries).toHaveLength(2);
    t.history.flush();
    expect(t.history.index).toBe(1);
    t.history.press(-1);
    expect(t.depth()).toBe(0);
  });

  it('after a reload on a pushed screen it goes back to the base entry', () => {
    const history = new FakeHistory();
    history.pushState({ velmoraDepth: 1 });
    history.pushState({ velmoraDepth: 2 });
    // Linking finds depth 2 in the current entry and 0 in the stack, so it queues go(-2) without
    // waiting for stackChanged().
    const t = setup(history);
    history.flush();
    expect(history.index).toBe(0);
    expect(t.pops).toEqual([]);
  });

  it('stops listening when unlinked', () => {
    const t = setup();
    t.navigate(1);
    t.link.unlink();
    t.history.press(-1);
    expect(t.depth()).toBe(1);
  });
});
