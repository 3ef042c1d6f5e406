import { parseInputQrCode, sameInvoice, sameSerial } from './input-qrcode';
import { hasValue } from '../../core/json';
import type { StockHistory, TrackedItem } from '../../core/records/stock';

/** Badge of a transfer in the tracking list: 1 concluded, 2 awaiting validation, else none. */
export function statusBadge(status: unknown): 'done' | 'waiting' | null {
  const s = Number(status);
  if (status !== null && status !== '' && s === 1) return 'done';
  if (status !== null && status !== '' && s === 2) return 'waiting';
  return null;
}

/** The units of a transfer; anything but a list counts as none. */
export function trackersOf(transfer: StockHistory | null | undefined): TrackedItem[] {
  const t: unknown = transfer?.input_trackers;
  return Array.isArray(t) ? t : [];
}

export const isValidated = (tracker: TrackedItem | null | undefined) => tracker?.validated_qrcode === true;

export function validatedCount(trackers: TrackedItem[]): number {
  return trackers.reduce((n, t) => n + (isValidated(t) ? 1 : 0), 0);
}

export interface TrackerRead {
  /** The units after the read; changed units are new objects. */
  trackers: TrackedItem[];
  /** Units marked by this read. */
  marked: number;
  /** Matching units that were already marked. */
  already: number;
}

/**
 * Marks every unit whose invoice and unit number match the code. A code that matches
 * nothing changes nothing.
 */
export function markRead(trackers: TrackedItem[], text: string): TrackerRead {
  const code = parseInputQrCode(text);
  let marked = 0;
  let already = 0;
  const next = trackers.map((t) => {
    if (!sameInvoice(t?.nota, code.note) || !sameSerial(t?.serial, code.serial)) return t;
    if (isValidated(t)) {
      already++;
      return t;
    }
    marked++;
    return { ...t, validated_qrcode: true };
  });
  return { trackers: next, marked, already };
}

/** The stored list with the entry of the transfer's token replaced by the transfer. */
export function replaceTransfer(list: StockHistory[], transfer: StockHistory): StockHistory[] {
  const token = transfer?.token;
  if (!hasValue(token)) return list;
  return list.map((e) => (e?.token === token ? transfer : e));
}

/** The stored list with the transfer of `token` marked concluded (status 1), as the server now has it. */
export function markConcluded(list: StockHistory[], token: unknown): StockHistory[] {
  if (token === undefined || token === null || token === '') return list;
  return list.map((e) => (e?.token === token ? { ...e, status: 1 } : e));
}

/** Whether every unit has been read (true for a transfer without units). */
export function allValidated(trackers: TrackedItem[]): boolean {
  return validatedCount(trackers) === trackers.length;
}
