/*
 * Drives `AlertController` through a subclass that replaces both of its waits: the test decides
 * when the first screen is up, and a script decides how each load ends. The base constructor
 * subscribes to the first-screen promise, so `show()` starts the background load and a later
 * `create` either reuses that load or starts another. `loads` counts the attempts, and the fake
 * overlay records the options it was asked to show.
 */
import { AlertController, type AlertOverlay } from './ionic-essentials';

/** An alert controller whose module load the test scripts: each entry fails or gives an overlay. */
class ScriptedAlerts extends AlertController {
  loads = 0;
  /** Shows the first screen. */
  show!: () => void;
  /**
   * Assigned while `super()` runs, because the base constructor calls `firstScreenShown`; an
   * initializer here would run afterwards and wipe it.
   */
  private shown!: Promise<void>;
  constructor(private readonly script: ('fail' | AlertOverlay)[]) {
    super();
  }
  protected override firstScreenShown(): Promise<void> {
    this.shown ??= new Promise((done) => (this.show = done));
    return this.shown;
  }
  protected override load(): Promise<AlertOverlay> {
    // The last entry repeats once the script runs out: with ['fail', ok], loads 0 and 1 give the
    // failure and `ok`, and a third load would give `ok` again.
    const next = this.script[Math.min(this.loads++, this.script.length - 1)];
    return next === 'fail'
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(next);
  }
}

const overlay = (): AlertOverlay & { made: unknown[] } => {
  const made: unknown[] = [];
  return { made, create: async (opts) => (made.push(opts), { opts } as unknown as HTMLIonAlertElement) };
};

describe('AlertController', () => {
  // A zero timeout fires after the pending promise callbacks, so the background load has run its
  // course by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('loads the alert once the first screen is shown, before any alert is asked for', async () => {
    const alerts = new ScriptedAlerts([overlay()]);
    await settle();
    expect(alerts.loads).toBe(0);
    alerts.show();
    await settle();
    expect(alerts.loads).toBe(1);
    await alerts.create({ header: 'Atenção' });
    expect(alerts.loads).toBe(1);
  });

  it('tries a load that failed again at the next alert, and keeps the one that worked', async () => {
    const ok = overlay();
    const alerts = new ScriptedAlerts(['fail', ok]);
    alerts.show();
    await settle();
    await expect(alerts.create({ header: 'Login' })).resolves.toBeTruthy();
    await alerts.create({ header: 'Atenção' });
    expect(alerts.loads).toBe(2);
    expect(ok.made).toEqual([{ header: 'Login' }, { header: 'Atenção' }]);
  });

  it('fails the alert whose load failed, without failing the next one', async () => {
    const ok = overlay();
    // The first failure goes to the background load, which swallows it; the second reaches the
    // caller of the first `create`.
    const alerts = new ScriptedAlerts(['fail', 'fail', ok]);
    alerts.show();
    await settle();
    await expect(alerts.create({ header: 'Login' })).rejects.toThrow(/Failed to fetch/);
    await expect(alerts.create({ header: 'Atenção' })).resolves.toBeTruthy();
    expect(ok.made).toEqual([{ header: 'Atenção' }]);
  });
});
