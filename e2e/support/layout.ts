import type { Page } from '@playwright/test';

/** A phone size and a text size (the root font size, as the system font setting sets it). */
export interface Fit {
  width: number;
  height: number;
  /** Root font size in percent of the browser's 16 px. */
  text: number;
}

/** The sizes every screen must hold at: a small and a common phone, at normal, larger and double text. */
export const FITS: Fit[] = [320, 390].flatMap((width) =>
  [100, 130, 200].map((text) => ({ width, height: width === 320 ? 568 : 844, text })),
);

export const fitName = (f: Fit): string => `${f.width}x${f.height}@${f.text}%`;

/** What fails to fit on a screen at one size. */
export interface Misfit {
  /** Boxes that hide part of their content (cut sideways or downwards, or ended with "…"). */
  cut: string[];
  /** Controls and texts drawn over one another. */
  overlap: string[];
  /** The page itself (or a screen's scrolling area) scrolls sideways. */
  sideways: string[];
}

/** Sets the phone and text size and waits for the layout to follow. */
export async function applyFit(page: Page, fit: Fit): Promise<void> {
  await page.setViewportSize({ width: fit.width, height: fit.height });
  await page.evaluate((text) => {
    document.documentElement.style.fontSize = text === 100 ? '' : `${text}%`;
    // A phone lays the web view out again when its font setting changes: screens that measure
    // their rows do it on resize.
    window.dispatchEvent(new Event('resize'));
  }, fit.text);
  // Ionic measures some parts (toolbars, segment indicators) on resize: let that run.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(200);
}

/**
 * Everything cut, drawn over or scrolling sideways on what the user sees now, the framework's own
 * parts inside their shadow roots included. Pages left in the navigation stack and parts hidden
 * from assistive technology (the page under an open modal) are not looked at.
 */
export async function misfits(page: Page): Promise<Misfit> {
  const top = await looks(page, 'top');
  // A floating button lies over a list by design while the list scrolls under it; scrolled to its
  // end, the list must leave the button's corner free so that its last row can be read.
  await scrollAll(page, false);
  // A virtual list draws the rows it scrolled to on the next frame.
  await page.waitForTimeout(250);
  const end = await looks(page, 'end');
  await scrollAll(page, true);
  return { ...top, overlap: [...top.overlap, ...end.overlap.filter((o) => !top.overlap.includes(o))] };
}

/** Scrolls every scrolling box to its end, or (`back`) each to where it was before. */
async function scrollAll(page: Page, back: boolean): Promise<void> {
  await page.evaluate((back) => {
    const w = window as unknown as { scrolledBoxes?: [HTMLElement, number][] };
    if (back) {
      for (const [el, top] of w.scrolledBoxes ?? []) el.scrollTop = top;
      delete w.scrolledBoxes;
      return;
    }
    const boxes: [HTMLElement, number][] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        const y = getComputedStyle(el).overflowY;
        if ((y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight + 1) boxes.push([el, el.scrollTop]);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    for (const [el] of boxes) el.scrollTop = el.scrollHeight;
    w.scrolledBoxes = boxes;
  }, back);
}

async function looks(page: Page, at: 'top' | 'end'): Promise<Misfit> {
  return page.evaluate((at) => {
    // The box an element is drawn in: its slot when it is slotted into a framework part.
    const up = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const out = { cut: [] as string[], overlap: [] as string[], sideways: [] as string[] };
    const vw = window.innerWidth;
    const vh = window.innerHeight;

    const describe = (el: Element): string => {
      const host = (el.getRootNode() as ShadowRoot).host;
      const cls =
        typeof el.className === 'string' && el.className.trim()
          ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.')
          : '';
      // A slot inside the framework's part shows its host's text.
      const text = (el.textContent || host?.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${host ? host.tagName.toLowerCase() + ' > ' : ''}${el.tagName.toLowerCase()}${cls} "${text}"`;
    };

    const hiddenCache = new Map<Element, boolean>();
    const hidden = (el: Element): boolean => {
      const known = hiddenCache.get(el);
      if (known !== undefined) return known;
      let h = false;
      if (el.matches('.ion-page-hidden, [aria-hidden="true"], [inert], .sr-only')) h = true;
      else {
        const parent = up(el);
        h = parent ? hidden(parent) : false;
      }
      hiddenCache.set(el, h);
      return h;
    };
    const shown = (el: Element): boolean =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !hidden(el);

    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);

    /** Whether any part of the box shows within the window. */
    const onScreen = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.right > 0 && r.left < vw && r.bottom > 0 && r.top < vh;

    // The one part of a box that may legitimately scroll: a scroller the user can move.
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';

    // 1. Cut: a box that hides overflowing content.
    for (const el of at === 'top' ? all : []) {
      if (!(el instanceof HTMLElement) || !shown(el)) continue;
      // Below the fold counts too: the user scrolls there.
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cs = getComputedStyle(el);
      const wide = el.scrollWidth - el.clientWidth > 1;
      const tall = el.scrollHeight - el.clientHeight > 1;
      const clipX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
      const clipY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
      // A screen's scrolling area that is wider than the screen scrolls (or hides) sideways.
      if (el.matches('.inner-scroll') && wide) {
        out.sideways.push(describe((el.getRootNode() as ShadowRoot).host ?? el));
        continue;
      }
      if (scrolls(cs.overflowX) && scrolls(cs.overflowY)) continue;
      // Only boxes holding text or controls count: a decorative ripple or track has no text.
      if (!(el.textContent ?? '').trim() && !el.querySelector('input, textarea, select, slot')) continue;
      if ((clipX && wide) || (clipY && tall && el.scrollHeight - el.clientHeight > 2)) {
        out.cut.push(
          `${describe(el)} ${wide ? `${el.scrollWidth}>${el.clientWidth}` : `${el.scrollHeight}>${el.clientHeight}`}`,
        );
      }
    }
    // Text drawn past the right edge of the window can never be read (there is no sideways scroll).
    const doc = document.scrollingElement ?? document.documentElement;
    if (at === 'top' && doc.scrollWidth > vw + 1) out.sideways.push(`document ${doc.scrollWidth}>${vw}`);

    // 2. Overlap: controls and texts whose boxes intersect, one not inside the other.
    const controls =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], ion-button, ion-back-button, ion-fab-button, ion-toggle, ion-checkbox, ion-radio, ion-segment-button, ion-tab-button, ion-select, ion-input, ion-textarea, ion-searchbar';
    interface Part {
      el: Element;
      what: string;
      rects: DOMRect[];
      control: boolean;
    }
    const parts: Part[] = [];
    for (const el of all) {
      if (!el.matches(controls) || !shown(el)) continue;
      // The framework's inner button of a control counts as the control itself.
      const host = (el.getRootNode() as ShadowRoot).host;
      if (host && host.matches(controls)) continue;
      if (el.closest('ion-picker-column, ion-picker')) continue;
      const r = el.getBoundingClientRect();
      if (!onScreen(r)) continue;
      parts.push({ el, what: describe(el), rects: [r], control: true });
    }
    for (const el of all) {
      if (!shown(el)) continue;
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 1 && r.height > 1 && onScreen(r));
        if (!rects.length) continue;
        parts.push({ el, what: `text "${(node.textContent ?? '').trim().slice(0, 40)}"`, rects, control: false });
      }
    }
    // A text inside its own button (or a field inside its item) is meant to lie over it.
    const contains = (a: Element, b: Element) => {
      for (let x: Element | null = b; x; x = up(x)) if (x === a) return true;
      return false;
    };
    // The layer a part is painted in: parts of one overlay (a modal, an alert, a menu opened
    // over the screen with tiles of its own) are compared with each other only.
    const layer = (el: Element): Element | null => {
      for (let x: Element | null = el; x; x = up(x)) {
        if (x.matches('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-toast, ion-loading')) return x;
        if (x.matches('ion-fab-list.fab-list-active')) return x;
      }
      return null;
    };
    // What of a box shows: the part inside every box around it that clips (a scroller hides
    // what lies under its header or footer).
    const clipCache = new Map<Element, DOMRect | null>();
    const clipOf = (el: Element): DOMRect | null => {
      if (clipCache.has(el)) return clipCache.get(el)!;
      const parent = up(el);
      let clip = parent ? clipOf(parent) : null;
      if (parent) {
        const cs = getComputedStyle(parent);
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') {
          const p = parent.getBoundingClientRect();
          clip = clip
            ? new DOMRect(
                Math.max(clip.left, p.left),
                Math.max(clip.top, p.top),
                Math.max(0, Math.min(clip.right, p.right) - Math.max(clip.left, p.left)),
                Math.max(0, Math.min(clip.bottom, p.bottom) - Math.max(clip.top, p.top)),
              )
            : p;
        }
      }
      clipCache.set(el, clip);
      return clip;
    };
    for (const part of parts) {
      let clip = clipOf(part.el);
      // A text is also held by its own box when that box clips (a name cut after two lines).
      if (!part.control) {
        const cs = getComputedStyle(part.el);
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') {
          const own = part.el.getBoundingClientRect();
          clip = clip
            ? new DOMRect(
                Math.max(clip.left, own.left),
                Math.max(clip.top, own.top),
                Math.max(0, Math.min(clip.right, own.right) - Math.max(clip.left, own.left)),
                Math.max(0, Math.min(clip.bottom, own.bottom) - Math.max(clip.top, own.top)),
              )
            : own;
        }
      }
      if (!clip) continue;
      part.rects = part.rects
        .map((r) => {
          const left = Math.max(r.left, clip.left);
          const top = Math.max(r.top, clip.top);
          return new DOMRect(left, top, Math.min(r.right, clip.right) - left, Math.min(r.bottom, clip.bottom) - top);
        })
        .filter((r) => r.width > 0 && r.height > 0);
    }
    const within = (el: Element, sel: string): Element | null => {
      for (let x: Element | null = el; x; x = up(x)) if (x.matches(sel)) return x;
      return null;
    };
    // The box a part scrolls with, when one around it can scroll.
    const scroller = (el: Element): Element | null => {
      for (let x = up(el); x; x = up(x)) {
        const y = getComputedStyle(x).overflowY;
        if ((y === 'auto' || y === 'scroll') && x.scrollHeight > x.clientHeight + 1) return x;
      }
      return null;
    };
    const seen = new Set<string>();
    for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) {
        const a = parts[i]!;
        const b = parts[j]!;
        if (!a.control && !b.control && a.el === b.el) continue;
        if (contains(a.el, b.el) || contains(b.el, a.el)) continue;
        if (layer(a.el) !== layer(b.el)) continue;
        const fab = within(a.el, 'ion-fab') ? a : within(b.el, 'ion-fab') ? b : null;
        const other = fab === a ? b : a;
        if (at === 'end' && !fab) continue;
        if (at === 'top' && fab && !within(other.el, 'ion-fab') && scroller(other.el)) continue;
        let hit = false;
        for (const p of a.rects) {
          for (const q of b.rects) {
            const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
            const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
            if (w > 2 && h > 2) hit = true;
          }
        }
        if (!hit) continue;
        const key = `${a.what} × ${b.what}`;
        if (!seen.has(key)) {
          seen.add(key);
          out.overlap.push(key);
        }
      }
    }
    return out;
  }, at);
}

/**
 * The visible texts of the screen with their font size, so that two sizes can be compared: a text
 * whose size stays the same when the root size doubles ignores the user's setting.
 */
export async function textSizes(page: Page): Promise<Map<string, number>> {
  const list = await page.evaluate(() => {
    const up = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const off = (el: Element): boolean => {
      for (let x: Element | null = el; x; x = up(x)) {
        if (x.matches('.ion-page-hidden, [aria-hidden="true"], [inert], .sr-only')) return true;
      }
      return false;
    };
    const out: [string, number][] = [];
    const counts = new Map<string, number>();
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) walk(el.shadowRoot);
        const own = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (!own || el.matches('style, script, title') || off(el)) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // One key per text, numbered when the same text shows more than once.
        const base = `${el.tagName.toLowerCase()} "${own.replace(/\s+/g, ' ').slice(0, 40)}"`;
        const n = (counts.get(base) ?? 0) + 1;
        counts.set(base, n);
        out.push([n > 1 ? `${base} #${n}` : base, parseFloat(getComputedStyle(el).fontSize)]);
      }
    };
    walk(document);
    return out;
  });
  return new Map(list);
}

/**
 * Texts that keep their size when the root size doubles. A text may grow less than the root
 * (a title or a row of a fixed-height list stops at a floor) but must grow by a tenth at least.
 */
export function fixedTexts(normal: Map<string, number>, doubled: Map<string, number>): string[] {
  const fixed: string[] = [];
  for (const [text, size] of normal) {
    const after = doubled.get(text);
    if (after !== undefined && after < size * 1.1) fixed.push(`${text} ${size}px→${after}px`);
  }
  return fixed;
}
