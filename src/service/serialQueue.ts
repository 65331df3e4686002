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
