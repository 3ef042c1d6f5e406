/**
 * The single loading overlay: absent or held. A held overlay is visible until hidden, or until
 * it closes itself after `maxMs`; then it stays held, invisible, until the next hide.
 */
export class LoadingState {
  private held = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly maxMs: number,
    private readonly setVisible: (visible: boolean) => void,
  ) {}

  isHeld(): boolean {
    return this.held;
  }

  show(): void {
    if (this.held) return;
    this.held = true;
    this.setVisible(true);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setVisible(false);
    }, this.maxMs);
  }

  /** Holds the overlay while `work` runs and always hides it after, whether the work ends, fails or throws. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.show();
    try {
      return await work();
    } finally {
      this.hide();
    }
  }

  hide(): void {
    if (!this.held) return;
    this.held = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.setVisible(false);
  }
}
