import { Injectable, inject } from '@angular/core';
// From its own module: the package's common entry brings the form controls' code with it.
import { NavController } from '@ionic/angular/common/providers/nav-controller';
import type { Json } from '../json';

/**
 * Opens screens and hands them their parameters in memory (lists can hold thousands of
 * records, so they never travel in the URL or the history state). A screen reads its
 * parameters by its own URL; after a browser reload they are gone and the screen falls back
 * to the stores.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly store = new Map<string, Json>();

  private keep(url: string, params?: Json): void {
    if (params) this.store.set(pathOf(url), params);
    else this.store.delete(pathOf(url));
  }

  /** Opens a screen on top of the current navigation stack. */
  push(url: string, params?: Json): Promise<boolean> {
    this.keep(url, params);
    return this.nav.navigateForward(url);
  }

  /** Replaces the whole navigation with a screen. */
  root(url: string, params?: Json): Promise<boolean> {
    this.keep(url, params);
    return this.nav.navigateRoot(url);
  }

  /** Returns to the previous screen of the stack. */
  back(): void {
    this.nav.back();
  }

  /** Goes back to `url`, which must lie lower in the stack, with a back animation. */
  backTo(url: string, params?: Json): Promise<boolean> {
    if (params) this.keep(url, params);
    return this.nav.navigateBack(url);
  }

  /** Parameters handed to the screen at `url`, if any survived. */
  params<T = Json>(url: string): T | undefined {
    return this.store.get(pathOf(url)) as T | undefined;
  }
}

function pathOf(url: string): string {
  const p = url.split('?')[0].split('#')[0];
  return p.startsWith('/') ? p : '/' + p;
}
