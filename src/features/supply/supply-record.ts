import { newId } from '../../core/platform/ids';

export { buildSupplyRequest } from '../../core/queues/supply';

/** A device-only identifier of a queued supply, sent as the idempotency key of its upload. */
export const newLocalId = newId;
