// A fake clock for the benchmark: the link's timers and Date.now() run on it,
// so a flush interval fires when the bench says 1000 ms have passed.

type Callback = () => void;

interface Timer {
  id: number;
  at: number;
  every: number | undefined;
  callback: Callback;
}

export interface BenchClock {
  /**
   * Moves the clock on, running each timer that falls due, in order; gives
   * the longest of those runs in ms (each is a task of its own in the app);
   * `onRun` hears when each run started and ended (performance.now()).
   */
  tick(ms: number, onRun?: (started: number, ended: number) => void): number;
  uninstall(): void;
}

export function installBenchClock(): BenchClock {
  const saved = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    now: Date.now,
  };
  let now = saved.now.call(Date);
  let lastId = 0;
  const timers = new Map<number, Timer>();

  const add = (callback: Callback, ms: number | undefined, repeat: boolean) => {
    const delay = Math.max(0, ms ?? 0);
    const id = ++lastId;
    timers.set(id, { id, at: now + delay, every: repeat ? Math.max(1, delay) : undefined, callback });
    return id;
  };
  // A timer set before the clock was installed is a real one: it is cleared as such.
  const remove = (id: unknown) => {
    if (!timers.delete(id as number)) saved.clearTimeout(id as ReturnType<typeof setTimeout>);
  };

  const g = globalThis as unknown as Record<string, unknown>;
  g.setTimeout = (callback: Callback, ms?: number) => add(callback, ms, false);
  g.setInterval = (callback: Callback, ms?: number) => add(callback, ms, true);
  g.clearTimeout = remove;
  g.clearInterval = remove;
  Date.now = () => now;

  return {
    tick(ms, onRun) {
      const end = now + ms;
      let longest = 0;
      for (;;) {
        let next: Timer | undefined;
        for (const t of timers.values()) if (t.at <= end && (!next || t.at < next.at)) next = t;
        if (!next) break;
        now = next.at;
        if (next.every === undefined) timers.delete(next.id);
        else next.at += next.every;
        const started = performance.now();
        next.callback();
        const ended = performance.now();
        onRun?.(started, ended);
        longest = Math.max(longest, ended - started);
      }
      now = end;
      return longest;
    },
    uninstall() {
      Object.assign(globalThis, {
        setTimeout: saved.setTimeout,
        clearTimeout: saved.clearTimeout,
        setInterval: saved.setInterval,
        clearInterval: saved.clearInterval,
      });
      Date.now = saved.now;
    },
  };
}
