/*
 * Runs the device camera scan against a fake plugin that logs its calls, and checks the order in
 * which the camera is asked for, started and released. The log holds only permission requests,
 * starts, listener removals and stops, so an exact comparison also proves that none of these ran
 * twice. A gate can hold the camera's start open, which lets a test stop the scan in between.
 */
import { NATIVE_ACTIVE_CLASS, NativeScan, type BarcodePlugin } from './native-scan';

function fakePlugin(opts: { supported?: boolean; camera?: string; afterRequest?: string } = {}) {
  const calls: string[] = [];
  let listener: ((e: { barcodes: { rawValue?: string }[] }) => void) | null = null;
  let release: () => void = () => undefined;
  // While `hold` is true, `startScan` stays pending until `letStart` resolves it.
  const startGate = { hold: false };
  const plugin: BarcodePlugin = {
    isSupported: async () => ({ supported: opts.supported ?? true }),
    checkPermissions: async () => ({ camera: opts.camera ?? 'granted' }),
    requestPermissions: async () => {
      calls.push('request');
      // Without `afterRequest` the answer repeats the first state, so a 'denied' camera stays
      // denied after the request.
      return { camera: opts.afterRequest ?? opts.camera ?? 'granted' };
    },
    addListener: async (_e, fn) => {
      listener = fn;
      return { remove: async () => void calls.push('remove') };
    },
    startScan: async () => {
      calls.push('start');
      if (startGate.hold) await new Promise<void>((r) => (release = r));
    },
    stopScan: async () => void calls.push('stop'),
  };
  return {
    plugin,
    calls,
    // The blank first barcode makes the scan skip to the first one with text. The listener is kept
    // after `remove`, so a late event still reaches the scan.
    see: (rawValue: string) => listener?.({ barcodes: [{ rawValue: '' }, { rawValue }] }),
    startGate,
    letStart: () => release(),
  };
}

describe('device camera run', () => {
  const body = () => ({ classList: document.createElement('body').classList });

  it('reports the code seen and releases the camera once on stop', async () => {
    const f = fakePlugin();
    const codes: string[] = [];
    const b = body();
    const scan = new NativeScan(f.plugin, 'QR_CODE', b, (t) => codes.push(t));
    await scan.start();
    expect(b.classList.contains(NATIVE_ACTIVE_CLASS)).toBe(true);
    f.see('12121213313;3;2000448;Azos;10');
    expect(codes).toEqual(['12121213313;3;2000448;Azos;10']);
    await scan.stop();
    // The second stop finds nothing running, so 'remove' and 'stop' appear once each.
    await scan.stop();
    expect(f.calls).toEqual(['start', 'remove', 'stop']);
    expect(b.classList.contains(NATIVE_ACTIVE_CLASS)).toBe(false);
    f.see('late');
    expect(codes).toHaveLength(1);
  });

  it('asks for the camera when not yet allowed', async () => {
    const f = fakePlugin({ camera: 'prompt', afterRequest: 'granted' });
    await new NativeScan(f.plugin, 'QR_CODE', body(), () => undefined).start();
    expect(f.calls).toEqual(['request', 'start']);
  });

  it.each([
    ['a device without a scanner', { supported: false }, 'NotSupported'],
    ['a refused camera', { camera: 'denied' }, 'NotAllowed'],
    ['a camera refused when asked', { camera: 'prompt', afterRequest: 'denied' }, 'NotAllowed'],
  ])('fails on %s without starting the camera', async (_name, opts, message) => {
    const f = fakePlugin(opts);
    const b = body();
    await expect(new NativeScan(f.plugin, 'QR_CODE', b, () => undefined).start()).rejects.toThrow(message);
    expect(f.calls).not.toContain('start');
    expect(b.classList.contains(NATIVE_ACTIVE_CLASS)).toBe(false);
  });

  it('stopped while the camera was starting, it releases the camera as soon as it started', async () => {
    const f = fakePlugin();
    f.startGate.hold = true;
    const b = body();
    const scan = new NativeScan(f.plugin, 'QR_CODE', b, () => undefined);
    const started = scan.start();
    // One timer turn lets the support and permission checks settle, so `start` is now waiting in
    // `startScan`.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.calls).toEqual(['start']);
    const stopped = scan.stop();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.calls).toEqual(['start']);
    f.letStart();
    await Promise.all([started, stopped]);
    // Both `stop` and the end of `start` call for the release; the first clears `running`, so the
    // other does nothing.
    expect(f.calls).toEqual(['start', 'remove', 'stop']);
    expect(b.classList.contains(NATIVE_ACTIVE_CLASS)).toBe(false);
  });
});
