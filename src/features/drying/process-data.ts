import { type ProcessKind, SettingsKey } from '../../core/storage/keys';
import type {
  DryerRecord,
  DryingRecord,
  FixedOption,
  PostHarvestRecord,
  StorageRecord,
  Tracked,
  WashingRecord,
} from '../../core/records/post-harvest';

export type { FixedOption } from '../../core/records/post-harvest';

// Fixed identifiers; entries of one kind share one.
const DRYER_TOKEN = 'sec_9Tq4Vm2Lx7Bn3Kd8Wr5Zp1Hf';
const LOT_TOKEN = 'lot_3Jh8Qx2Mv6Rt9Lb4Nc7Wd1K';
const YARD_TOKEN = 'ter_6Pw2Ys8Dk4Fq9Gm3Hx7Jv1Lc';
const KIND_TOKEN = 'tip_2Rb7Nx5Qm8Wt3Kc9Ld4Pv6H';
const BIN_TOKEN = 'tul_8Mk3Vq6Zx2Ns9Bd5Lw7Fr4Tp';
const PLOT_TOKEN = 'tal_5Hc9Rm2Wq7Kx4Vd8Ns3Lb6P';
const WASHER_TOKEN = 'lav_4Gz8Tk2Mq6Xw9Rb3Nd7Vs5Lf';

const options = (token: string, names: string[]): FixedOption[] => names.map((name, i) => ({ id: i + 1, token, name }));

export const DRYERS = options(DRYER_TOKEN, ['Secador 1', 'Secador 2', 'Secador 3']);
export const DRYER_ORIGINS = options(LOT_TOKEN, ['A01', 'A02', 'B001', 'V09']);
export const YARDS = options(YARD_TOKEN, ['Terreiro 01', 'Terreiro 02']);
export const KINDS = options(KIND_TOKEN, ['BOIA', 'CEREJA', 'CEREJA DESCASCADA', 'VERDE', 'PRETO']);
export const BINS = options(BIN_TOKEN, ['Tulha 1', 'Tulha 2', 'Tulha 3']);
export const STORAGE_ORIGINS = options(LOT_TOKEN, ['S001', 'S002', 'B001', 'V09']);
export const WASHING_PLOTS = options(PLOT_TOKEN, ['Talhão 01', 'Talhão 02']);
export const WASHERS = options(WASHER_TOKEN, ['Lavador 1', 'Lavador 2']);

export type ProcessField =
  | { kind: 'chooser'; key: string; caption: string; title: string; options: FixedOption[] }
  | { kind: 'text'; key: string; caption: string }
  | { kind: 'date'; key: string };

export interface ProcessForm {
  kind: ProcessKind;
  /** First letter of the tracking codes the form gives. */
  letter: string;
  title: string;
  /** Fields as shown, top to bottom. */
  fields: ProcessField[];
  /** Members of the record, in their stored order. */
  recordKeys: string[];
  /** Members that must be filled before "Salvar" is enabled. */
  saveRule: string[];
  /** Where the last saved record is kept, if the form keeps it. */
  storeKey?: string;
  /** The confirmation shown on saving (title "Trelm"), given the record's tracking code. */
  message: (code: string) => string;
}

export type ProcessRecord = Record<string, FixedOption | string>;

/** A choice among fixed options, captioned "* Title:". */
const chooser = (key: string, title: string, options: FixedOption[]): ProcessField => ({
  kind: 'chooser',
  key,
  caption: `* ${title}:`,
  title,
  options,
});
const LITERS = { kind: 'text', key: 'liters', caption: 'Litros' } as const;
const HUMIDITY = { kind: 'text', key: 'humidity', caption: 'Umidade(%)' } as const;
const LOGIN = { kind: 'text', key: 'login', caption: 'Responsável' } as const;
const DATE = { kind: 'date', key: 'date' } as const;

/** Every field a form shows must be filled before it can be saved. */
const processForm = (form: Omit<ProcessForm, 'saveRule'>): ProcessForm => ({
  ...form,
  saveRule: form.fields.map((f) => f.key),
});

const trackingMessage = (code: string) => `Seu código de rastreio é: ${code}`;

export const WASHING_FORM = processForm({
  kind: 'washing',
  letter: 'A',
  title: 'Lavagem',
  fields: [chooser('plots', 'Talhão', WASHING_PLOTS), chooser('washers', 'Lavador', WASHERS), LITERS, DATE, LOGIN],
  recordKeys: ['plots', 'washers', 'liters', 'date', 'login'],
  message: trackingMessage,
});

export const DRYING_FORM = processForm({
  kind: 'drying',
  letter: 'T',
  title: 'Secagem por Terreiros',
  fields: [
    { kind: 'text', key: 'code', caption: 'Código:' },
    chooser('yards', 'Terreiro', YARDS),
    LITERS,
    { kind: 'text', key: 'lot', caption: 'Lote' },
    LOGIN,
    DATE,
    chooser('type', 'Tipo', KINDS),
  ],
  recordKeys: ['yards', 'date', 'liters', 'lot', 'login', 'type', 'dry', 'code'],
  storeKey: SettingsKey.CURRENT_DRY,
  message: () => 'Processo de secagem inserido com sucesso!',
});

export const DRYER_FORM = processForm({
  kind: 'dryer',
  letter: 'S',
  title: 'Secagem por Secadores',
  fields: [
    chooser('dryers', 'Secador', DRYERS),
    chooser('origin', 'Origem', DRYER_ORIGINS),
    LITERS,
    HUMIDITY,
    LOGIN,
    DATE,
  ],
  recordKeys: ['dryers', 'date', 'origin', 'liters', 'humidity', 'login', 'lot'],
  storeKey: SettingsKey.CURRENT_DRYER,
  message: trackingMessage,
});

export const STORAGE_FORM = processForm({
  kind: 'storage',
  letter: 'R',
  title: 'Armazenamento',
  fields: [
    chooser('tulhas', 'Tulha', BINS),
    chooser('origin', 'Origem', STORAGE_ORIGINS),
    LITERS,
    HUMIDITY,
    LOGIN,
    DATE,
  ],
  recordKeys: ['tulhas', 'origin', 'liters', 'humidity', 'login', 'date'],
  message: () => 'Processo de armazenamento inserido com sucesso!',
});

/** Today as the forms start it: day without a leading zero, two-digit month, year, joined by "-". */
export function startingDate(now: Date): string {
  return `${now.getDate()}-${String(now.getMonth() + 1).padStart(2, '0')}-${now.getFullYear()}`;
}

/** A new record: every member empty but the person in charge and today's date. */
export function newProcessRecord(form: ProcessForm, login: string, now: Date): ProcessRecord {
  const record: ProcessRecord = {};
  for (const key of form.recordKeys) record[key] = '';
  if ('login' in record) record['login'] = login;
  if ('date' in record) record['date'] = startingDate(now);
  return record;
}

const filled = (v: unknown) => (typeof v === 'string' ? v !== '' : !!v && typeof v === 'object');

/** "Salvar" is enabled only when every member of the save rule holds something. */
export function canSaveProcess(form: ProcessForm, record: ProcessRecord): boolean {
  return form.saveRule.every((key) => filled(record[key]));
}

/** The record with its members in the stored order (and nothing else). */
export function orderedRecord(form: ProcessForm, record: ProcessRecord): ProcessRecord {
  const out: ProcessRecord = {};
  for (const key of form.recordKeys) out[key] = record[key] ?? '';
  return out;
}

/** A record saved on this device: the form's record and the tracking code it was given. */
export type SavedProcess = ProcessRecord & { tracking_code: string };

/** A list screen's table, over the records of its form. */
export interface ProcessTable<R extends PostHarvestRecord = PostHarvestRecord> {
  kind: ProcessKind;
  title: string;
  heads: string[];
  /** Fixed sample rows, shown under the records saved on this device. */
  rows: string[][];
  /**
   * The cells of a saved record, one per head. The record is read back from the store, so any
   * member may be missing or of another type.
   */
  cells(saved: Tracked<R>): string[];
}

const nameOf = (v: unknown) => (v && typeof v === 'object' ? String((v as { name?: unknown }).name ?? '') : '');
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
/** Dates as the sample rows write them: "15-02-2020" (a calendar date holds "/"). */
const dateOf = (v: unknown) => textOf(v).replace(/\//g, '-');

/** The sample rows of the four list screens. */
export const WASHING_TABLE: ProcessTable<WashingRecord> = {
  kind: 'washing',
  title: 'Processo de Lavagem',
  heads: ['Data', 'Talhão', 'Litros', 'Origem'],
  rows: [
    ['15-02-2020', 'Talhão 1', '10000', 'A001'],
    ['15-02-2020', 'Talhão 2', '3000', 'A002'],
    ['15-02-2020', 'Talhão 3', '5000', 'A003'],
  ],
  // A washing starts a lot: its own code is the origin the next steps name.
  cells: (r) => [dateOf(r.date), nameOf(r.plots), textOf(r.liters), r.tracking_code],
};

export const DRYING_TABLE: ProcessTable<DryingRecord> = {
  kind: 'drying',
  title: 'Secagem por Terreiros',
  heads: ['Data', 'Terreiro', 'Lote', 'Litros', 'Codigo'],
  rows: [
    ['15-02-2020', 'Terreiro 1', 'B001', '5000', 'A001'],
    ['15-02-2020', 'Terreiro 2', 'V09', '4000', 'A002'],
  ],
  cells: (r) => [dateOf(r.date), nameOf(r.yards), textOf(r.lot), textOf(r.liters), textOf(r.code)],
};

export const DRYER_TABLE: ProcessTable<DryerRecord> = {
  kind: 'dryer',
  title: 'Secagem por Secadores',
  heads: ['Data', 'Secador', 'Lote', 'Litros', 'Origem'],
  rows: [
    ['15-02-2020', 'Secador 1', 'S001', '4000', 'A001'],
    ['15-02-2020', 'Secador 2', 'S002', '3000', 'B001'],
  ],
  // The dryer's lot is the code it gave.
  cells: (r) => [dateOf(r.date), nameOf(r.dryers), r.tracking_code, textOf(r.liters), nameOf(r.origin)],
};

export const STORAGE_TABLE: ProcessTable<StorageRecord> = {
  kind: 'storage',
  title: 'Armazenamento',
  heads: ['Data', 'Tulha', 'Litros', 'Origem'],
  rows: [
    ['15-02-2020', 'Tulha 1', '3500', 'A001'],
    ['15-02-2020', 'Tulha 1', '3122', 'B001'],
    ['15-02-2020', 'Tulha 1', '500', 'V09'],
  ],
  cells: (r) => [dateOf(r.date), nameOf(r.tulhas), textOf(r.liters), nameOf(r.origin)],
};

/** A tracking code: the form's letter and a number of at least three digits ("A001", "A1000"). */
export const trackingCode = (letter: string, n: number) => `${letter}${String(n).padStart(3, '0')}`;

/** The last number given per letter, as kept in the settings store; anything unreadable counts as none. */
export function readSequence(stored: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return out;
  for (const [letter, n] of Object.entries(stored)) if (Number.isSafeInteger(n) && n > 0) out[letter] = n;
  return out;
}

/**
 * The number of the next code of `letter`: one past the last one given on this device, and past
 * every code of that letter already in the list, so a lost counter never gives a code twice.
 */
export function nextTrackingNumber(letter: string, lastGiven: number, list: unknown[]): number {
  let top = Number.isSafeInteger(lastGiven) && lastGiven > 0 ? lastGiven : 0;
  const pattern = new RegExp(`^${letter}(\\d+)$`);
  for (const entry of list) {
    const code = (entry as { tracking_code?: unknown } | null)?.tracking_code;
    const m = typeof code === 'string' ? pattern.exec(code) : null;
    if (m) top = Math.max(top, Number(m[1]));
  }
  return top + 1;
}

/** The entry kept in the form's list: the record in its stored order and its tracking code. */
export function savedEntry(form: ProcessForm, record: ProcessRecord, code: string): SavedProcess {
  return { ...orderedRecord(form, record), tracking_code: code };
}

export interface SavedRow {
  code: string;
  cells: string[];
}

/** Rows of the records saved on this device, newest first as stored; entries without a code are skipped. */
export function savedRows(table: ProcessTable, list: unknown[]): SavedRow[] {
  const rows: SavedRow[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const saved = entry as Tracked<PostHarvestRecord>;
    if (typeof saved.tracking_code !== 'string' || saved.tracking_code === '') continue;
    rows.push({ code: saved.tracking_code, cells: table.cells(saved) });
  }
  return rows;
}
