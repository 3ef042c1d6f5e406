import { signal } from '@angular/core';
import type { RecordStore } from '../../../../core/storage/record-store';
import type { ExpensesProvider } from '../../../../core/api/expenses-service';
import { expensesDetimeKey, expensesKey } from '../../../../core/storage/keys';
import { asList, type Json } from '../../../../core/json';
import { log } from '../../../../core/platform/logger';
import { FIRST_ROWS, leadingItems, parseStoredList } from '../../../../core/json-list';
import { harvestAlert, listKeptAlert } from '../../../../core/failure';
import { UntrustedAnswer } from '../../../../core/api/answers';
import { afterPaint } from '../../../../ui/after-paint';

/** A part of the answer shorter than this is not looked at for a preview yet. */
const PREVIEW_AFTER = 16 * 1024;

export interface HarvestListDeps {
  records: RecordStore;
  expenses: Pick<ExpensesProvider, 'getExpenses' | 'getExpensesGrowing'>;
  /** The screen's loading indicator and alert. */
  helper: { whileLoading<T>(work: () => Promise<T>): Promise<T>; showAlert(title: string, message: string): unknown };
  isOnline: () => boolean;
  /** The download time stored with the list. */
  stamp: () => string;
}

/**
 * The harvest dashboard's list: loaded from the server online (first rows from the head of the
 * answer while the rest arrives), from the device offline, and stored once shown.
 */
export class HarvestList {
  /** The farm's activities as last loaded; null until the first load. */
  readonly expenses = signal<Json[] | null>(null);
  /** True while only the first rows of a long list are shown. */
  readonly partial = signal(false);

  /** Loads started, the latest load whose whole list is shown, and that list. */
  private loadSeq = 0;
  private doneSeq = 0;
  private complete: Json[] | null = null;
  /** The last of the list writes, which follow one another. */
  private keeping: Promise<void> = Promise.resolve();

  constructor(private readonly deps: HarvestListDeps) {}

  /** Loads the list of `farm` and shows it. */
  async load(farm: string): Promise<void> {
    const seq = ++this.loadSeq;
    // A long list shows its first rows while the rest is read, unless a later load is under way
    // or has already given its whole list.
    const list = await this.fetch(farm, (first) => {
      if (seq !== this.loadSeq || seq <= this.doneSeq) return;
      this.expenses.set(first);
      this.partial.set(true);
    });
    if (seq < this.doneSeq) return;
    if (list) {
      this.doneSeq = seq;
      this.complete = list;
      this.expenses.set(list);
      this.partial.set(false);
    } else if (seq === this.loadSeq && this.partial()) {
      // The first rows came from a list that did not read in full: back to the last whole one.
      this.expenses.set(this.complete);
      this.partial.set(false);
    }
  }

  /**
   * The farm's activities; null when the list must stay as it is. `first` may be given the
   * first records of a long list before the whole list is read. Offline, or when the server's
   * list did not come before any list was shown, the stored list.
   */
  async fetch(farm: string, first: (items: Json[]) => void = () => undefined): Promise<Json[] | null> {
    const { expenses, helper } = this.deps;
    if (!this.deps.isOnline()) return this.stored(farm, first);
    return helper.whileLoading(async () => {
      try {
        // The first rows come from the head of the answer as soon as it holds a screenful.
        let previewed = false;
        const preview = (items: unknown[]) => {
          if (previewed) return;
          previewed = true;
          first(items as Json[]);
        };
        const text = await expenses.getExpensesGrowing(farm, (part) => {
          if (previewed || part.length < PREVIEW_AFTER) return;
          const items = leadingItems(part, FIRST_ROWS, 'expenses');
          if (items && items.length === FIRST_ROWS) preview(items);
        });
        let parsed = await parseStoredList('expenses', text, preview, 'expenses');
        // An answer that does not read: asked again as JSON, so that the failure is the usual one.
        if (!parsed.ok) parsed = { ok: true, value: (await expenses.getExpenses(farm))?.expenses };
        // Only a list under `expenses` is the server's: a gateway's `{"status":"ok"}` or an empty
        // body must not replace the stored list with none.
        if (!Array.isArray(parsed.value)) throw new UntrustedAnswer('shape', 200, parsed.value, 'expenses');
        const list = asList<Json>(parsed.value);
        void this.keep(farm, list);
        return list;
      } catch (err) {
        if (!this.deps.isOnline()) return this.stored(farm, first);
        const a = listKeptAlert(err) ?? harvestAlert(err);
        void helper.showAlert(a.title, a.message);
        // Nothing shown yet: the stored list, left as it was, is shown in its place.
        return this.complete === null ? this.stored(farm, first) : null;
      }
    });
  }

  /**
   * Stores the list just shown, once its rows are on screen: it replaces the stored list (the old
   * one is not read), written in parts of a few hundred records between frames, then the download
   * time. Lists are stored in the order they arrived. A failed write keeps the old list and the
   * old time, so the next visit loads again.
   */
  private keep(farm: string, list: Json[]): Promise<void> {
    const { records } = this.deps;
    this.keeping = this.keeping.then(async () => {
      await afterPaint();
      try {
        // Written a few hundred records at a time: no write holds the screen.
        await records.setList(expensesKey(farm), list);
        await records.set(expensesDetimeKey(farm), this.deps.stamp());
      } catch (err) {
        log('Não foi possível guardar a lista de colheitas.', err);
      }
    });
    return this.keeping;
  }

  private async stored(farm: string, first: (items: Json[]) => void): Promise<Json[] | null> {
    const value = await this.deps.records
      .getLongJson(expensesKey(farm), (items) => first(items as Json[]))
      .catch(() => null);
    return value === null ? null : asList<Json>(value);
  }
}
