// QR code texts of the tracked units, as printed on their labels.
import type { DB } from './schema';

/** Field order of the code printed on each unit; the serial "3/10" splits into unit 3 of a lot of 10. */
export function qrText(note: string, serial: string, trackerId: number | string, product: string): string {
  const [unit, lot = ''] = serial.split('/');
  return [note, unit, String(trackerId), product, lot].join(';');
}

export function qrTexts(db: DB) {
  const rows = db
    .prepare(
      `SELECT t.id, t.note, t.serial, i.input_name, s.name AS stock_group, f.token AS farm_token, f.name AS farm_name,
              EXISTS (SELECT 1 FROM stock_history_trackers st JOIN stock_histories h ON h.id = st.stock_history_id
                       WHERE st.input_tracker_id = t.id AND h.status = 2) AS pending
         FROM input_trackers t JOIN input_groups i ON i.id = t.input_group_id JOIN stock_groups s ON s.id = i.stock_group_id
         JOIN farms f ON f.id = s.farm_id ORDER BY f.id, t.id`,
    )
    .all() as {
    id: number;
    note: string;
    serial: string;
    input_name: string;
    stock_group: string;
    farm_token: string;
    farm_name: string;
    pending: number;
  }[];
  return rows.map((r) => ({ ...r, pending: !!r.pending, text: qrText(r.note, r.serial, r.id, r.input_name) }));
}
