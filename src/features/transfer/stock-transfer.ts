import { formatDate } from '../../core/dates';
import { parseInputQrCode, sameInvoice, sameSerial } from './input-qrcode';
import { displayNumber } from '../../core/numbers';
import type {
  DestinationCompany,
  DestinationStockGroup,
  TransferBody,
  TransferDraft,
  TransferLine,
  TransferProduct,
  TransferStockGroup,
  TransferUnit,
} from '../../core/records/stock';

export type { TransferDraft } from '../../core/records/stock';

export function emptyLine(): TransferLine {
  return {
    stock_origin_id: '',
    stock_group_id: 0,
    amount: 0,
    input_group_id: 0,
    input_trackers: [],
    input_trackers_read: [],
  };
}

export function emptyTransfer(): TransferDraft {
  return { stock_history: { date: '', reason: '', kind: 'product', stock_history_products_attributes: [emptyLine()] } };
}

const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** Members of a stored text of unknown age: any of them may be missing or of another type. */
type Unread<T> = { [K in keyof T]?: unknown };
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v) || 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A stored draft as a whole transfer, or null when it holds none. Missing fields take their start values. */
export function restoreDraft(value: unknown): TransferDraft | null {
  const raw = (value as Unread<TransferDraft> | null)?.stock_history;
  if (!raw || typeof raw !== 'object') return null;
  const sh = raw as Unread<TransferDraft['stock_history']>;
  const l: Unread<TransferLine> = arr<Unread<TransferLine>>(sh.stock_history_products_attributes)[0] ?? {};
  const line: TransferLine = {
    stock_origin_id: text(l.stock_origin_id),
    stock_group_id: num(l.stock_group_id),
    amount: num(l.amount),
    input_group_id: num(l.input_group_id),
    input_trackers: arr(l.input_trackers),
    input_trackers_read: arr(l.input_trackers_read),
  };
  return {
    stock_history: {
      date: text(sh.date),
      reason: text(sh.reason),
      kind: 'product',
      stock_history_products_attributes: [line],
    },
  };
}

export const lineOf = (d: TransferDraft): TransferLine => d.stock_history.stock_history_products_attributes[0];

/** Name of the origin stock: the first stock group of the product list. */
export function originName(products: unknown): string | undefined {
  const first = arr<TransferStockGroup | null>(products)[0];
  const name: unknown = first?.stock_group_name;
  return name === undefined || name === null ? undefined : String(name);
}

/** "Estoque:" figure of a product group: the total and its unit, or the total alone. */
export function stockFigure(group: TransferProduct): string {
  const total = displayNumber(group?.amount_total);
  const unit = text(group?.unit);
  return unit ? `${total} ${unit}` : total;
}

/** The entries of a grouped drop-down under their group's heading. */
export interface ChoiceGroup<T> {
  heading: string;
  items: T[];
}

export function productGroups(products: unknown): ChoiceGroup<TransferProduct>[] {
  return arr<TransferStockGroup | null>(products).map((g) => ({
    heading: text(g?.stock_group_name),
    items: arr(g?.inputs_groups),
  }));
}

export function destinationGroups(destinations: unknown): ChoiceGroup<DestinationStockGroup>[] {
  return arr<DestinationCompany | null>(destinations).map((c) => ({
    heading: text(c?.company_name),
    items: arr(c?.stock_groups),
  }));
}

/** Choosing a product group: its units become the draft's, the amount restarts; codes read stay. */
export function chooseProductGroup(draft: TransferDraft, group: TransferProduct): TransferDraft {
  const d = structuredClone(draft);
  const line = lineOf(d);
  line.input_trackers = structuredClone(arr(group?.input_trackers));
  line.amount = 0;
  line.input_group_id = num(group?.input_group_id);
  return d;
}

/** A destination named like the origin is refused and the draft keeps its destination. */
export function chooseDestination(
  draft: TransferDraft,
  stockGroup: DestinationStockGroup,
  origin: string | undefined,
): { draft: TransferDraft; refused: boolean } {
  if (origin !== undefined && text(stockGroup?.stock_group_name) === origin) return { draft, refused: true };
  const d = structuredClone(draft);
  lineOf(d).stock_group_id = num(stockGroup?.stock_group_id);
  return { draft: d, refused: false };
}

export type CodeOutcome = 'added' | 'not-in-product' | 'already-read';

/**
 * Reads a unit's code against the match list. When several units match, the last one in
 * list order is the one read.
 */
export function readTransferCode(
  draft: TransferDraft,
  matchList: TransferUnit[],
  codeText: string,
): { draft: TransferDraft; outcome: CodeOutcome } {
  const code = parseInputQrCode(codeText);
  let unit: TransferUnit | undefined;
  for (const u of matchList) {
    if (sameInvoice(u?.note, code.note) && sameSerial(u?.serie_number, code.serial)) unit = u;
  }
  if (!unit) return { draft, outcome: 'not-in-product' };
  const found = unit;
  const read = lineOf(draft).input_trackers_read;
  if (read.some((r) => text(r.id) === text(found.id) && text(r.serie_number_total) === text(found.serie_number))) {
    return { draft, outcome: 'already-read' };
  }
  const d = structuredClone(draft);
  lineOf(d).input_trackers_read.push({
    id: found.id,
    serie_number: code.serial ?? '',
    serie_number_total: found.serie_number,
    note: code.note ?? '',
  });
  return { draft: d, outcome: 'added' };
}

/** "Salvar" needs a date, a product group with units and a destination. */
export function canSave(draft: TransferDraft): boolean {
  const line = lineOf(draft);
  return (
    draft.stock_history.date !== '' &&
    line.input_trackers.length > 0 &&
    line.stock_group_id !== 0 &&
    line.input_group_id !== 0
  );
}

/** The body of the transfer: exactly the codes read, and the server date. */
export function buildTransferBody(draft: TransferDraft): TransferBody {
  const sh = draft.stock_history;
  const line = lineOf(draft);
  const read = line.input_trackers_read;
  return {
    stock_history: {
      date: formatDate(sh.date),
      reason: sh.reason,
      kind: 'product',
      stock_history_products_attributes: [
        {
          stock_origin_id: '',
          stock_group_id: line.stock_group_id,
          amount: read.length,
          input_group_id: line.input_group_id,
          input_trackers: read.map((r) => ({ id: r.id, serie_number: r.serie_number_total, note: text(r.note) })),
        },
      ],
    },
  };
}
