import { Injectable, inject } from '@angular/core';
import { HttpInterceptorFn } from '@angular/common/http';
import { defer, finalize } from 'rxjs';

/** How long the app's own use of the link must have stopped before it counts as quiet. */
const QUIET_MS = 2000;

/**
 * The app's own use of the link: server requests and screens being fetched. The offline copies
 * ask for their files only while it is quiet, so that they never slow down what the user waits for.
 */
@Injectable({ providedIn: 'root' })
export class LinkUse {
  private open = 0;
  private lastEnd = -Infinity;

  /** The clock the quiet is measured on (ms). */
  protected now(): number {
    return performance.now();
  }

  protected wait(ms: number): Promise<void> {
    return new Promise((done) => setTimeout(done, ms));
  }

  /** One use begins; the function it returns ends it (once, however often it is called). */
  begin(): () => void {
    this.open++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.open--;
      this.lastEnd = this.now();
    };
  }

  /** Settles once nothing has been using the link for `quietMs`. */
  async quiet(quietMs = QUIET_MS): Promise<void> {
    for (;;) {
      const left = this.open > 0 ? quietMs : this.lastEnd + quietMs - this.now();
      if (this.open === 0 && left <= 0) return;
      await this.wait(Math.max(left, 50));
    }
  }
}

/** Counts every server request of the app as a use of the link while it is open. */
export const countLinkUse: HttpInterceptorFn = (req, next) => {
  const use = inject(LinkUse);
  return defer(() => {
    const end = use.begin();
    return next(req).pipe(finalize(end));
  });
};
