import { Injectable, inject } from '@angular/core';
import { RecordStore } from '../../storage/record-store';
import { SettingsStore } from '../../storage/settings-store';
import {
  SettingsKey, ciclesKey, dutyKey, equipamentsKey, osKey, plotsKey, proceduresKey, productsKey, statusKey, yearsKey,
} from '../../storage/keys';
import { anyToDisplayDate } from '../../app/dates';
import { Navigation } from '../../app/navigation.service';

export type Json = Record<string, any>;

/** Reference lists a capture works with, read from the record store for the selected farm. */
export interface CaptureLists {
  years: Json[];
  os: Json[];
  procedures_1: Json[];
  procedures_2: Json[];
  plots: Json[];
  status: any[];
  cicles: any[];
  duty: Json[];
  equipaments: Json[];
  products: Json[];
}

/** The parameters the activity step (and the steps after it) receive. */
export interface CaptureParams extends CaptureLists {
  process: number;
}

export interface FarmRecord {
  id?: number | string;
  token: string;
  group_token?: string;
  name?: string;
  [k: string]: unknown;
}

const list = (v: unknown): any[] => (Array.isArray(v) ? v : v && typeof v === 'object' ? [v] : []);

/** Reads the capture's reference lists one after another (`doSync`). Missing keys give empty lists. */
export async function loadCaptureLists(records: RecordStore, farm: FarmRecord | null): Promise<CaptureLists> {
  const f = farm?.token ?? '';
  const g = farm?.group_token ?? '';
  const get = async (key: string) => list(await records.getJson(key));
  return {
    years: await get(yearsKey(f)),
    os: await get(osKey(f)),
    procedures_1: await get(proceduresKey(g, 1)),
    procedures_2: await get(proceduresKey(g, 2)),
    plots: await get(plotsKey(f)),
    status: await get(statusKey(g)),
    cicles: await get(ciclesKey(g)),
    duty: await get(dutyKey(f)),
    equipaments: await get(equipamentsKey(f)),
    products: await get(productsKey(f)),
  };
}

/** The settings key of the draft of a process. */
export const draftKey = (process: number) => (Number(process) === 2 ? SettingsKey.CURRENT_HARVEST : SettingsKey.CURRENT_ACTIVITY);

/** A blank activity record, as the activity step creates it. */
export function blankActivity(): Json {
  return {
    paid_by_day: true,
    productive: false,
    is_edit: false,
    plots: [],
    year_company: [],
    expense_employees_attributes: [],
    expense_equipaments_attributes: [],
    expense_inputs_attributes: [],
    service_order: '',
    service_order_token: '',
    service_order_description: '',
    date: '',
    date_end: '',
    state: '',
    year_company_id: '',
    cicle: '',
    procedure_id: '',
    observation: '',
    procedure: '',
    gang: '',
    syrup_volume: '',
  };
}

/**
 * Mode 1: a record opened from the synced list. Server dates become display dates, so that the
 * steps, the time check and the request body work on it.
 */
export function prepareSyncedEdit(source: Json, idx: number): Json {
  const r: Json = structuredClone(source);
  r['is_edit'] = true;
  r['is_edit_idx'] = idx;
  r['is_edit_save'] = true;
  if (!r['procedure'] && r['procedure_id']) r['procedure'] = r['procedure_id'];
  const lines = list(r['expense_equipaments_attributes']);
  if (lines.length && r['procedure']?.hours_format === 'total') {
    for (const line of lines) {
      if (line.category === 'Implemento') line.hours = line.hour_end;
      if (line.unit === 'KM') line.hours = Number(line.hour_end) - Number(line.hour_start);
    }
  }
  if (r['plot'] && r['id'] !== undefined && r['id'] !== null) r['plots'] = r['plot'];
  r['date'] = anyToDisplayDate(r['date']);
  r['date_end'] = anyToDisplayDate(r['date_end']);
  return r;
}

/** Mode 2: a record opened from the waiting queue; its lines stay as stored. */
export function prepareWaitingEdit(source: Json, idx: number): Json {
  const r: Json = structuredClone(source);
  r['is_edit'] = true;
  r['is_edit_idx'] = idx;
  return r;
}

export type StartMode =
  | { kind: 'synced'; record: Json; idx: number }
  | { kind: 'waiting'; record: Json; idx: number }
  | { kind: 'reload' }
  | { kind: 'new' };

/** Drafts of a capture and the start of a capture, shared by every list screen. */
@Injectable({ providedIn: 'root' })
export class CaptureService {
  private readonly settings = inject(SettingsStore);
  private readonly records = inject(RecordStore);
  private readonly nav = inject(Navigation);

  selectedFarm(): FarmRecord | null {
    return this.settings.getJson<FarmRecord>(SettingsKey.SELECTED_FARM);
  }

  loadLists(): Promise<CaptureLists> {
    return loadCaptureLists(this.records, this.selectedFarm());
  }

  /** The process of the capture under way: the parameter, else `trelm_current_type`, else 1. */
  currentProcess(param?: number | string | null): number {
    const p = Number(param ?? this.settings.get(SettingsKey.CURRENT_TYPE) ?? 1);
    return p === 2 ? 2 : 1;
  }

  readDraft(process: number): Json | null {
    return this.settings.getJson<Json>(draftKey(process));
  }

  writeDraft(process: number, record: Json): void {
    this.settings.setJson(draftKey(process), record);
  }

  removeDraft(process: number): void {
    this.settings.remove(draftKey(process));
  }

  /** Follows the start-of-capture rules, then opens the activity step over the whole navigation. */
  async start(process: number, mode: StartMode, lists: CaptureLists): Promise<void> {
    if (mode.kind === 'synced') this.writeDraft(1, prepareSyncedEdit(mode.record, mode.idx));
    else if (mode.kind === 'waiting') this.writeDraft(1, prepareWaitingEdit(mode.record, mode.idx));
    else if (mode.kind === 'new') this.removeDraft(process);
    this.settings.set(SettingsKey.CURRENT_TYPE, String(process));
    const params: CaptureParams = { process, ...lists };
    await this.nav.push('/activity', params);
  }

  /** Reads and removes the reload flag; true when a capture must reopen from the kept draft. */
  takeReloadFlag(): boolean {
    const set = this.settings.get(SettingsKey.CURRENT_ACTIVITY_RELOAD) === 'true';
    if (set) this.settings.remove(SettingsKey.CURRENT_ACTIVITY_RELOAD);
    return set;
  }
}
