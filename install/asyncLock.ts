/** Runs asynchronous sections one after another, in the order they asked. */
export interface AsyncLock {
  /** Runs `section` once every section asked for before it has ended; its outcome is the section's. */
  run<T>(section: () => Promise<T>): Promise<T>;
}

export function createAsyncLock(): AsyncLock {
  // Settles when the last section asked for has ended; never rejects, so a failed
  // section does not hold up the ones after it.
  let tail: Promise<void> = Promise.resolve();
  return {
    run<T>(section: () => Promise<T>): Promise<T> {
      const result = tail.then(section);
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
  };
}
