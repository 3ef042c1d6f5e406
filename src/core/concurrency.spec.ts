/*
 * Tests the limiter with tasks whose end the test controls, so that the number running and the
 * order of starts can be seen after each release.
 */
import { limiter } from './concurrency';

describe('limiter', () => {
  it('runs at most max tasks at once, starting the waiting ones in the order given', async () => {
    const run = limiter(2);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const results = [0, 1, 2, 3, 4].map((i) =>
      run(() => {
        started.push(i);
        // `finish[i]` exists once task i has started, so a waiting task cannot be ended early.
        return new Promise<number>((ok) => (finish[i] = () => ok(i * 10)));
      }),
    );
    // A timer turn lets the pending promise callbacks run, including the release that starts the
    // next task.
    const tick = () => new Promise((r) => setTimeout(r));
    await tick();
    expect(started).toEqual([0, 1]);
    finish[1]();
    await tick();
    expect(started).toEqual([0, 1, 2]);
    finish[0]();
    finish[2]();
    await tick();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    finish[3]();
    finish[4]();
    expect(await Promise.all(results)).toEqual([0, 10, 20, 30, 40]);
  });

  it('a failing task, thrown or rejected, frees its slot and fails only its own caller', async () => {
    const run = limiter(1);
    // Throws before any promise exists, unlike the rejection below.
    const thrown = run(() => {
      throw new Error('a');
    });
    const rejected = run(() => Promise.reject(new Error('b')));
    const ok = run(() => Promise.resolve('c'));
    await expect(thrown).rejects.toThrow('a');
    await expect(rejected).rejects.toThrow('b');
    await expect(ok).resolves.toBe('c');
  });

  it('refuses a limit under one', () => {
    expect(() => limiter(0)).toThrow(RangeError);
  });
});
