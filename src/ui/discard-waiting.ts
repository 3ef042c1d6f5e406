import type { RecordStore } from '../core/storage/record-store';
import { type WaitingRow, discardWaiting, rowName } from '../core/queues/waiting';
import { log } from '../core/platform/logger';
import { errorText } from '../core/failure';
import type { HelperProvider } from './helper-service';

/**
 * "Descartar" of a waiting record, wherever it is listed: a confirmation that names the record,
 * then the record leaves its queue. `after` runs once the queue was written (or the write failed,
 * which is logged and leaves the record where it was), so the list can be read again.
 */
export async function confirmDiscard(
  helper: HelperProvider,
  records: RecordStore,
  farm: string,
  row: WaitingRow,
  after: () => void | Promise<void>,
): Promise<void> {
  await helper.confirm(
    'Descartar registro',
    `Descartar ${rowName(row)}? O registro será apagado deste aparelho e não será enviado.`,
    'Cancelar',
    'Descartar',
    () => {
      void discardWaiting(records, farm, row)
        .catch((err) => log('Registro não descartado.', errorText(err)))
        .then(after);
    },
  );
}
