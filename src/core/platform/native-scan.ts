/** The part of ML Kit's barcode plugin that the scanner uses. */
export interface BarcodePlugin {
  isSupported(): Promise<{ supported: boolean }>;
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
  addListener(
    event: 'barcodesScanned',
    fn: (e: { barcodes: { rawValue?: string }[] }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  startScan(opts: { formats: string[] }): Promise<void>;
  stopScan(): Promise<void>;
}

/** While the device camera runs, the web view is transparent except for the scanner screen. */
export const NATIVE_ACTIVE_CLASS = 'barcode-scanner-active';

const allowed = (state: string) => state === 'granted' || state === 'limited';

/**
 * One run of the device camera: ML Kit draws the picture behind the web view and reports each
 * code it sees. `start` fails when the device has no scanner or the camera is refused; `stop`
 * releases the camera and may be called at any time, more than once.
 */
export class NativeScan {
  private listener?: { remove(): Promise<void> };
  private running = false;
  private stopped = false;
  private starting?: Promise<void>;

  constructor(
    private readonly plugin: BarcodePlugin,
    private readonly format: string,
    private readonly body: { classList: DOMTokenList },
    private readonly onCode: (text: string) => void,
  ) {}

  async start(): Promise<void> {
    const { supported } = await this.plugin.isSupported();
    if (!supported) throw new Error('NotSupported');
    let perm = await this.plugin.checkPermissions();
    if (!allowed(perm.camera)) perm = await this.plugin.requestPermissions();
    if (!allowed(perm.camera)) throw new Error('NotAllowed');
    if (this.stopped) return;
    this.running = true;
    this.body.classList.add(NATIVE_ACTIVE_CLASS);
    this.listener = await this.plugin.addListener('barcodesScanned', (e) => {
      const text = e.barcodes?.find((b) => b.rawValue)?.rawValue;
      if (text && !this.stopped) this.onCode(text);
    });
    this.starting = this.plugin.startScan({ formats: [this.format] });
    try {
      await this.starting;
    } finally {
      this.starting = undefined;
    }
    // Closed while the camera was starting.
    if (this.stopped) await this.release();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    // A stop sent before the camera has started would leave it running once it does.
    if (this.starting) await this.starting.catch(() => undefined);
    await this.release();
  }

  private async release(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.body.classList.remove(NATIVE_ACTIVE_CLASS);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.remove();
    await this.plugin.stopScan();
  }
}
