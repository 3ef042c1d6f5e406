import { Observable, Subscription } from 'rxjs';

/**
 * Whether a tab screen is shown. Ionic does not send the lifecycle events to a screen inside a
 * tab when a screen is opened over the whole navigation, nor when the navigation is replaced by
 * the tab shell again; the router sees both. Appearing and disappearing each run once per change,
 * whichever source reports it first.
 */
export class ScreenVisibility {
  private visible = false;

  constructor(private readonly on: { appear: () => void; disappear: () => void }) {}

  get shown(): boolean {
    return this.visible;
  }

  enter(): void {
    if (this.visible) return;
    this.visible = true;
    this.on.appear();
  }

  leave(): void {
    if (!this.visible) return;
    this.visible = false;
    this.on.disappear();
  }

  /** Follows the URLs the router ends at: shown exactly while the URL is the screen's own. */
  follow(urls: Observable<string>, isOwnUrl: (url: string) => boolean): Subscription {
    return urls.subscribe((url) => (isOwnUrl(url) ? this.enter() : this.leave()));
  }
}

/** The path of a URL without query and fragment, without a trailing "/". */
export function urlPath(url: string): string {
  const p = url.split('?')[0].split('#')[0];
  return p.length > 1 ? p.replace(/\/+$/, '') : p;
}
