/**
 * What the benchmarks install in the page before any of the app's code runs. The function is
 * sent to the browser as text, so it must not use anything from outside its own body.
 */

/** A state of the page to wait for: a text in the page, or in elements that match a selector. */
export interface Watch {
  name: string;
  text: string;
  /** Counts only elements matching this selector whose whole text is `text`. */
  selector?: string;
  /** How many times the text must be present; 1 unless told. */
  count?: number;
}

export interface ProbeOptions {
  /** Watches armed from the first paint (cold-start figures). */
  watches?: Watch[];
  /** Counts React commits through the developer-tools hook. */
  commits?: boolean;
  /** Records when each fetch of the page was answered. */
  fetches?: boolean;
  /** Keeps the intervals, and the timeouts of a second or more, that are still pending. */
  timers?: boolean;
}

export interface PendingTimer {
  kind: 'interval' | 'timeout';
  delay: number;
  stack: string;
}

export interface Probe {
  /** When each watch was first satisfied, in ms since navigation started. */
  marks: Record<string, number>;
  /** The time stamp of the latest pointer press. */
  lastTap: number;
  commits: number[];
  fetches: { url: string; started: number; answered: number }[];
  watch(watch: Watch): void;
  pendingTimers(): PendingTimer[];
}

export function installProbes(options: ProbeOptions): void {
  const marks: Record<string, number> = {};
  let watches: Watch[] = [];

  const occurrences = (watch: Watch): number => {
    const wanted = watch.count ?? 1;
    let found = 0;
    if (watch.selector) {
      for (const element of document.querySelectorAll(watch.selector)) {
        if (element.textContent?.trim() === watch.text && ++found >= wanted) break;
      }
      return found;
    }
    // textContent reads the tree without laying it out, so checking costs the page little.
    const text = document.body?.textContent ?? '';
    for (let at = text.indexOf(watch.text); at !== -1; at = text.indexOf(watch.text, at + 1)) {
      if (++found >= wanted) break;
    }
    return found;
  };
  const check = () => {
    const now = performance.now();
    watches = watches.filter((watch) => {
      if (occurrences(watch) < (watch.count ?? 1)) return true;
      marks[watch.name] = now;
      return false;
    });
  };

  const pending = new Map<
    unknown,
    { kind: 'interval' | 'timeout'; delay: number; stack: string }
  >();
  const probe = {
    marks,
    lastTap: Number.NaN,
    commits: [] as number[],
    fetches: [] as { url: string; started: number; answered: number }[],
    watch(watch: Watch) {
      delete marks[watch.name];
      watches.push(watch);
      check();
    },
    pendingTimers: () => [...pending.values()],
  };
  (window as unknown as { __bench: typeof probe }).__bench = probe;
  watches = [...(options.watches ?? [])];

  // A React commit changes the DOM in one go; the observer runs right after it.
  new MutationObserver(() => {
    if (watches.length > 0) check();
  }).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('pointerdown', (event) => (probe.lastTap = event.timeStamp), true);

  if (options.commits) {
    let renderers = 0;
    (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => ++renderers,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: () => probe.commits.push(performance.now()),
      onPostCommitFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
    };
  }

  if (options.fetches) {
    const originalFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const started = performance.now();
      const url = input instanceof Request ? input.url : String(input);
      const response = await originalFetch(input, init);
      probe.fetches.push({ url, started, answered: performance.now() });
      return response;
    };
  }

  if (options.timers) {
    const { setInterval, setTimeout, clearInterval, clearTimeout } = window;
    const forget = (id: unknown) => pending.delete(id);
    window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      const id = setInterval(handler, delay, ...rest);
      pending.set(id, {
        kind: 'interval',
        delay: Number(delay) || 0,
        stack: String(new Error().stack),
      });
      return id;
    }) as typeof window.setInterval;
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      // Short timeouts come and go with every animation frame; only long ones can be left over.
      if (!(Number(delay) >= 1000) || typeof handler !== 'function') {
        return setTimeout(handler, delay, ...rest);
      }
      const id = setTimeout(
        (...args: unknown[]) => {
          forget(id);
          (handler as (...values: unknown[]) => void)(...args);
        },
        delay,
        ...rest,
      );
      pending.set(id, { kind: 'timeout', delay: Number(delay), stack: String(new Error().stack) });
      return id;
    }) as typeof window.setTimeout;
    // The two clear functions share one pool of ids in browsers.
    window.clearInterval = ((id?: number) => {
      forget(id);
      clearInterval(id);
    }) as typeof window.clearInterval;
    window.clearTimeout = ((id?: number) => {
      forget(id);
      clearTimeout(id);
    }) as typeof window.clearTimeout;
  }
}
