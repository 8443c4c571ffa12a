/**
 * Runs tasks one after another per key, in the order given; a task that fails does not hold up
 * the ones behind it. Keys are independent of each other.
 */
export function createQueues() {
  const tails = new Map<string, Promise<void>>();
  return function enqueue<T>(key: string, task: () => T | Promise<T>): Promise<T> {
    const result = (tails.get(key) ?? Promise.resolve()).then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    // forget the key once its queue runs dry, so names seen once don't pile up
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  };
}
