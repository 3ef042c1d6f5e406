import { Injectable, inject } from '@angular/core';
import { RecordStore } from '../storage/record-store';
import { SettingsStore } from '../storage/settings-store';
import {
  SettingsKey,
  ciclesKey,
  dutyKey,
  equipamentsKey,
  expensesKey,
  osKey,
  plotsKey,
  proceduresKey,
  productsKey,
  statusKey,
  waitingKey,
  yearsKey,
} from '../storage/keys';
import { queueRecord, removeSynced } from '../queues/saving';
import { withLocalId } from '../queues/pass';
import { withoutRefusal } from '../queues/refusal';
import { log } from '../platform/logger';
import { blankActivity, prepareSyncedEdit, prepareWaitingEdit } from './record';
import { Navigation } from '../platform/navigation.service';
import { type FarmRecord, NO_FARM_SELECTED, SelectedFarm } from '../farm';
import { type Json, hasValue } from '../json';
import type { ActivityRecord } from '../records/activity';
import type { Employee, Equipment, InputStockGroup, Plot, Procedure, ServiceOrder, Year } from '../records/reference';
import { type ReferenceList, readReferenceList } from './unreadable-lists';
import { stepUrl } from './capture-steps';

// The record rules live in a module of their own (no Angular); kept importable from here.
export { blankActivity, prepareSyncedEdit, prepareWaitingEdit };

/** Reference lists a capture works with, read from the record store for the selected farm. */
export interface CaptureLists {
  years: Year[];
  os: ServiceOrder[];
  procedures_1: Procedure[];
  procedures_2: Procedure[];
  plots: Plot[];
  /** Texts: the statuses an activity can take; the first is the default of a new cycle. */
  status: unknown[];
  /** Texts: the cycles an activity can belong to. */
  cicles: unknown[];
  duty: Employee[];
  equipaments: Equipment[];
  products: InputStockGroup[];
  /** Lists stored in a form that could not be read (not JSON, or not a list): the capture says so. */
  unreadable?: ReferenceList[];
}

/** The parameters the activity step (and the steps after it) receive. */
export interface CaptureParams extends CaptureLists {
  process: number;
}

/**
 * Reads the capture's reference lists one after another (`doSync`). Missing keys give empty lists;
 * a list stored unreadable gives what could be read of it and is named in `unreadable`.
 */
export async function loadCaptureLists(records: RecordStore, farm: FarmRecord | null): Promise<CaptureLists> {
  const f = farm?.token ?? '';
  const g = farm?.group_token ?? '';
  const unreadable: ReferenceList[] = [];
  const get = async <T>(list: ReferenceList, key: string): Promise<T[]> => {
    const read = readReferenceList<T>(key, await records.get(key));
    if (read.unreadable) unreadable.push(list);
    return read.list;
  };
  const lists: CaptureLists = {
    years: await get('years', yearsKey(f)),
    os: await get('os', osKey(f)),
    procedures_1: await get('procedures_1', proceduresKey(g, 1)),
    procedures_2: await get('procedures_2', proceduresKey(g, 2)),
    plots: await get('plots', plotsKey(f)),
    status: await get('status', statusKey(g)),
    cicles: await get('cicles', ciclesKey(g)),
    duty: await get('duty', dutyKey(f)),
    equipaments: await get('equipaments', equipamentsKey(f)),
    products: await get('products', productsKey(f)),
  };
  return unreadable.length ? { ...lists, unreadable } : lists;
}

/** The settings key of the draft of a process. */
export const draftKey = (process: number) =>
  Number(process) === 2 ? SettingsKey.CURRENT_HARVEST : SettingsKey.CURRENT_ACTIVITY;

export type StartMode =
  | { kind: 'synced'; record: ActivityRecord; idx: number }
  | { kind: 'waiting'; record: ActivityRecord; idx: number }
  | { kind: 'reload' }
  | { kind: 'new' };

/** Drafts of a capture and the start of a capture, shared by every list screen. */
@Injectable({ providedIn: 'root' })
export class CaptureService {
  private readonly settings = inject(SettingsStore);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly records = inject(RecordStore);
  private readonly nav = inject(Navigation);

  selectedFarm(): FarmRecord | null {
    return this.farmChoice.get();
  }

  loadLists(): Promise<CaptureLists> {
    return loadCaptureLists(this.records, this.selectedFarm());
  }

  /** The process of the capture under way: the parameter, else `trelm_current_type`, else 1. */
  currentProcess(param?: number | string | null): number {
    const p = Number(param ?? this.settings.get(SettingsKey.CURRENT_TYPE) ?? 1);
    return p === 2 ? 2 : 1;
  }

  /** Remembers the process of the capture under way (`trelm_current_type`). */
  setCurrentProcess(process: number): void {
    this.settings.set(SettingsKey.CURRENT_TYPE, String(process));
  }

  /** The params a step was opened with, or, after a browser reload, the lists read again. */
  async paramsFor(url: string): Promise<CaptureParams> {
    const given = this.nav.params<CaptureParams>(url);
    if (given) return given;
    return { ...(await this.loadLists()), process: this.currentProcess() };
  }

  /** The draft of a process: a stored text of any age, read as an activity record. */
  readDraft(process: number): ActivityRecord | null {
    return this.settings.getJson<ActivityRecord>(draftKey(process));
  }

  writeDraft(process: number, record: ActivityRecord): void {
    this.settings.setJson(draftKey(process), record);
  }

  removeDraft(process: number): void {
    this.settings.remove(draftKey(process));
  }

  /** Follows the start-of-capture rules, then opens the activity step over the whole navigation. */
  async start(process: number, mode: StartMode, lists: CaptureLists): Promise<void> {
    if (mode.kind === 'synced') this.writeDraft(1, prepareSyncedEdit(mode.record, mode.idx));
    // A waiting harvest is edited as a harvest; the refusal note stays behind: saving the edit sends it again.
    else if (mode.kind === 'waiting')
      this.writeDraft(process, withoutRefusal(prepareWaitingEdit(mode.record, mode.idx)));
    else if (mode.kind === 'new') this.removeDraft(process);
    this.setCurrentProcess(process);
    const params: CaptureParams = { process, ...lists };
    await this.nav.push(stepUrl('activity'), params);
  }

  /**
   * Puts a saved record first in the waiting queue of the selected farm (replacing the copy it
   * was opened from) and takes it out of the synced list when it came from there. Resolves once
   * the queue write has completed; rejects, with the queue unchanged, when it failed. A record
   * new to the queue gets its device identifier here, so that a later edit finds its copy even
   * after an upload has reshaped the queue.
   */
  async queue(process: number, record: ActivityRecord): Promise<void> {
    const farm = this.selectedFarm();
    if (!farm?.token) throw new Error(NO_FARM_SELECTED);
    // The queues are stored texts of any age; their entries stay plain JSON.
    await this.records.updateList<Json>(waitingKey(farm.token, process), (list) =>
      queueRecord(list, record, withLocalId),
    );
    const token = record.token;
    if (!hasValue(token)) return;
    try {
      await this.records.updateList<Json>(expensesKey(farm.token), (list) => removeSynced(list, token), {
        removeWhenEmpty: true,
      });
    } catch (err) {
      // The record waits in the queue all the same; the synced copy is replaced by the next download.
      log('Não foi possível retirar a atividade da lista sincronizada.', err);
    }
  }

  /** Reads and removes the reload flag; true when a capture must reopen from the kept draft. */
  takeReloadFlag(): boolean {
    const set = this.settings.get(SettingsKey.CURRENT_ACTIVITY_RELOAD) === 'true';
    if (set) this.settings.remove(SettingsKey.CURRENT_ACTIVITY_RELOAD);
    return set;
  }
}
