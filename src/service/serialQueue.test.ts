/*
 * Checks the order in which `readWriteQueue` starts its operations and that failures don't block
 * it. Each test queues operations that stay pending until told to finish or fail, lets the queue
 * advance, and compares the shared log with the expected order.
 */
import { readWriteQueue } from './serialQueue';

/** An operation that logs when it starts and ends, and ends when told to. */
function operation(log: string[], name: string) {
  // The `!` is needed because the compiler can't tell that the Promise constructor runs its
  // callback at once, setting both before they are returned.
  let finish!: () => void;
  let fail!: () => void;
  const ended = new Promise<void>((resolve, reject) => {
    finish = resolve;
    // A failed operation throws at its `await`, so it logs a start but no end.
    fail = () => reject(new Error(name));
  });
  const run = async () => {
    log.push(`${name} start`);
    await ended;
    log.push(`${name} end`);
    return name;
  };
  return { run, finish, fail };
}

/**
 * A timer callback runs after the pending promise callbacks, so whatever the queue can start by
 * then has been logged.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('readWriteQueue', () => {
  it('runs reads given one after another together, and a write after them alone', async () => {
    const queue = readWriteQueue();
    const log: string[] = [];
    const [first, second, write, third] = ['read 1', 'read 2', 'write', 'read 3'].map((name) =>
      operation(log, name),
    );
    const done = [
      queue.read(first.run),
      queue.read(second.run),
      queue.write(write.run),
      queue.read(third.run),
    ];
    await flush();
    expect(log).toEqual(['read 1 start', 'read 2 start']);

    second.finish();
    await flush();
    // The write waits for the first read too; the read after the write waits for it.
    expect(log).toEqual(['read 1 start', 'read 2 start', 'read 2 end']);

    first.finish();
    await flush();
    expect(log.slice(3)).toEqual(['read 1 end', 'write start']);

    write.finish();
    await flush();
    expect(log.slice(5)).toEqual(['write end', 'read 3 start']);
    third.finish();
    await expect(Promise.all(done)).resolves.toEqual(['read 1', 'read 2', 'write', 'read 3']);
  });

  it('goes on after a failed read or write', async () => {
    const queue = readWriteQueue();
    const log: string[] = [];
    const [read, write, after] = ['read', 'write', 'after'].map((name) => operation(log, name));
    const failedRead = queue.read(read.run);
    const failedWrite = queue.write(write.run);
    const next = queue.read(after.run);
    read.fail();
    await expect(failedRead).rejects.toThrow('read');
    // Gives the write time to start after the read's failure, before it is failed in turn.
    await flush();
    write.fail();
    await expect(failedWrite).rejects.toThrow('write');
    await flush();
    after.finish();
    await expect(next).resolves.toBe('after');
    expect(log).toEqual(['read start', 'write start', 'after start', 'after end']);
  });
});
