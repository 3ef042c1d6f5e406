/**
 * The text printed as a QR code on each unit of a tracked input: fields separated by ";",
 * in the order invoice; unit number in its lot; input tracker id; product name; lot size.
 * The text comes from a label, so it is only split, compared and shown as text.
 */
export interface InputQrCode {
  /** Field 0: invoice number. */
  note?: string;
  /** Field 1: unit number within its lot (the part before "/" of a tracker's serial). */
  serial?: string;
  /** Field 2: input tracker id. */
  id?: string;
  /** Field 3: product name. */
  product?: string;
  /** Field 4: number of units in the lot. */
  total?: string;
}

/** Splits at every ";"; nothing is trimmed, and fields the text lacks stay absent. */
export function parseInputQrCode(text: string): InputQrCode {
  const f = String(text ?? '').split(';');
  const out: InputQrCode = {};
  const names = ['note', 'serial', 'id', 'product', 'total'] as const;
  names.forEach((name, i) => {
    if (i < f.length) out[name] = f[i];
  });
  return out;
}

/** The unit number of a stored serial such as "3/10": the text before the first "/". */
export function serialPart(serial: unknown): string | undefined {
  if (serial === null || serial === undefined) return undefined;
  return String(serial).split('/')[0];
}

/**
 * Invoice equality: a stored number is compared with the field read as a number; a stored
 * text must equal the field exactly.
 */
export function sameInvoice(stored: unknown, field: string | undefined): boolean {
  if (field === undefined) return false;
  if (typeof stored === 'number') return field.trim() !== '' && Number(field) === stored;
  return typeof stored === 'string' && stored === field;
}

/** Serial equality: the stored serial up to its first "/" against the field, as text. */
export function sameSerial(stored: unknown, field: string | undefined): boolean {
  if (field === undefined) return false;
  const part = serialPart(stored);
  return part !== undefined && part === field;
}
