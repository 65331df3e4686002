/**
 * Runs the operations given to it one at a time, in the order they were given: each starts
 * only when the one before it has settled, whatever its outcome.
 */
export function serialQueue(): <T>(operation: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const run = tail.then(operation, operation);
    tail = run.catch(() => undefined);
    return run;
  };
}

/**
 * A queue for a store: a write starts only when everything given before it has settled, and a
 * read only when the writes given before it have, so reads given one after another (the
 * requests of a screen reading the token) run together, while every read still sees every
 * write given before it and none given after it.
 */
export function readWriteQueue(): {
  read: <T>(operation: () => Promise<T>) => Promise<T>;
  write: <T>(operation: () => Promise<T>) => Promise<T>;
} {
  let writesSettled: Promise<unknown> = Promise.resolve();
  let allSettled: Promise<unknown> = Promise.resolve();
  return {
    read: (operation) => {
      const run = writesSettled.then(operation);
      allSettled = Promise.all([allSettled, run.catch(() => undefined)]);
      return run;
    },
    write: (operation) => {
      const run = allSettled.then(operation);
      writesSettled = allSettled = run.catch(() => undefined);
      return run;
    },
  };
}
