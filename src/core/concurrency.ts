/** Requests in flight at once towards the server (an upload pass, the download): what a browser keeps open to one host. */
export const MAX_IN_FLIGHT = 6;

/**
 * Runs the tasks handed to it with at most `max` of them running at once; the others wait in the
 * order they were handed over. A task's failure is its caller's: it frees the slot all the same.
 */
export function limiter(max: number = MAX_IN_FLIGHT): <T>(task: () => Promise<T>) => Promise<T> {
  if (!(max >= 1)) throw new RangeError(`limiter: max must be at least 1 (got ${max})`);
  let running = 0;
  const waiting: (() => void)[] = [];
  const release = () => {
    running--;
    waiting.shift()?.();
  };
  return <T>(task: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        running++;
        let pending: Promise<T>;
        try {
          pending = Promise.resolve(task());
        } catch (err) {
          pending = Promise.reject(err);
        }
        pending.then(resolve, reject).finally(release);
      };
      if (running < max) start();
      else waiting.push(start);
    });
}
