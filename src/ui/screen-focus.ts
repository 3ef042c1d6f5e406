import { Injectable } from '@angular/core';

/** Overlays that hold the focus themselves while they are open. */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-loading';
const DISMISSED = ['ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss'];
const FIELDS = 'input:not([type="hidden"]), select, textarea, button';

function shown(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && !el.closest('[disabled], .ion-page-hidden, [hidden]');
}

/**
 * The screen a page element shows in the end: the tab shell holds its own outlet, whose
 * visible page is the one the user sees.
 */
export function shownPage(page: HTMLElement): HTMLElement {
  const outlet = page.querySelector('ion-router-outlet');
  return (outlet && pageIn(outlet)) ?? page;
}

/** The page an outlet shows (the last one in, while two share a transition). */
export function pageIn(outlet: Element): HTMLElement | null {
  const pages = Array.from(outlet.children).filter(
    (c): c is HTMLElement =>
      c instanceof HTMLElement && c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'),
  );
  const last = pages.pop();
  return last ? shownPage(last) : null;
}

/**
 * Where the focus goes when a screen comes in: the first field of its form, or else its title
 * (the title bar's, or the first heading of a screen without one).
 */
export function focusTarget(page: HTMLElement): HTMLElement | null {
  const form = page.querySelector('form');
  const field = form && Array.from(form.querySelectorAll<HTMLElement>(FIELDS)).find(shown);
  if (field) return field;
  return page.querySelector<HTMLElement>('ion-header ion-title') ?? page.querySelector<HTMLElement>('h1');
}

/**
 * Moves the keyboard focus to the screen that has just come in, for every navigation of the
 * app. Without it the focus stays on a control of the screen left behind, hidden or gone (and
 * then on the document's body), and a keyboard or screen-reader user starts again from the top.
 * A focus the user already put in the new screen, or in an overlay, is left where it is.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private started = false;

  start(doc: Document = document): void {
    if (this.started) return;
    this.started = true;
    // Ionic tells each page it has entered by an event that does not bubble: caught on the way down.
    doc.addEventListener('ionViewDidEnter', (e) => this.entered(e.target), true);
    // An overlay gives the focus back to the control that opened it; when that control went with
    // the screen it was on, the focus would fall on the page.
    for (const type of DISMISSED) doc.addEventListener(type, () => setTimeout(() => this.recover(doc)), true);
  }

  private entered(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement) || target.closest(OVERLAYS)) return;
    const doc = target.ownerDocument;
    if (doc.activeElement?.closest(OVERLAYS)) return;
    const page = shownPage(target);
    if (page.contains(doc.activeElement) && doc.activeElement !== page) return;
    focusScreen(page);
  }

  private recover(doc: Document): void {
    const active = doc.activeElement;
    if (active && active !== doc.body && active.isConnected && shown(active)) return;
    if (Array.from(doc.querySelectorAll(OVERLAYS)).some((o) => !o.classList.contains('overlay-hidden'))) return;
    const outlet = doc.querySelector('ion-app > ion-router-outlet');
    const page = outlet && pageIn(outlet);
    if (page) focusScreen(page);
  }
}

function focusScreen(page: HTMLElement): void {
  const target = focusTarget(page);
  if (!target) return;
  // A title is not a control: reachable by script, left out of the Tab order.
  if (!target.hasAttribute('tabindex') && !target.matches(FIELDS)) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
