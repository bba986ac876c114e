/**
 * Mirrors the screen stack into browser history, so the browser's back (the phone's back
 * gesture) goes back and the URL hash shows the top screen's address. Each entry above the
 * bottom screen's carries its depth; the bottom one is the app's first entry, so going back
 * from it leaves the app.
 */
export interface HistoryMirror {
  pushed(address: string): void;
  replaced(address: string): void;
  /** `steps` screens were closed; `address` is on top now */
  poppedTo(steps: number, address: string): void;
  /** leave the app, as the back action on the bottom screen does */
  leave(): void;
}

export interface UserNavigation {
  /** the user went back this many entries */
  back(steps: number): void;
  /** the user typed or followed an address with no entry of ours */
  open(address: string): void;
}

const stateKey = 'lunaveoDepth';

export function browserHistory(user: UserNavigation): HistoryMirror {
  let depth = 0;
  let awaitingPop = false;
  const queued: (() => void)[] = [];

  const run = (op: () => void) => (awaitingPop ? queued.push(op) : op());
  const write = (mode: 'push' | 'replace', address: string) =>
    mode === 'push'
      ? window.history.pushState({ [stateKey]: depth }, '', `#${address}`)
      : window.history.replaceState({ [stateKey]: depth }, '', `#${address}`);

  window.addEventListener('popstate', (event) => {
    const arrived = (event.state as Record<string, unknown> | null)?.[stateKey];
    if (awaitingPop) {
      awaitingPop = false;
      while (queued.length && !awaitingPop) queued.shift()!();
      return;
    }
    if (typeof arrived !== 'number') {
      depth += 1;
      window.history.replaceState({ [stateKey]: depth }, '');
      user.open(window.location.hash.replace(/^#/, ''));
    } else if (arrived < depth) {
      const steps = depth - arrived;
      depth = arrived;
      user.back(steps);
    } else if (arrived > depth) {
      // Forward has no screens to show again: step back to where the stack is.
      awaitingPop = true;
      window.history.go(depth - arrived);
    }
  });

  return {
    pushed: (address) =>
      run(() => {
        depth += 1;
        write('push', address);
      }),
    replaced: (address) => run(() => write('replace', address)),
    poppedTo: (steps, address) =>
      run(() => {
        const n = Math.min(steps, depth);
        if (n > 0) {
          depth -= n;
          awaitingPop = true;
          queued.push(() => write('replace', address));
          window.history.go(-n);
        } else {
          write('replace', address);
        }
      }),
    leave: () => run(() => window.history.back()),
  };
}

/** A mirror that keeps nothing, for tests and hosts without history. */
export function noHistory(): HistoryMirror {
  return { pushed() {}, replaced() {}, poppedTo() {}, leave() {} };
}
