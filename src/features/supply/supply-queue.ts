/** The supply queue and its upload live in core, where the dashboard's pass also sends them. */
export { enqueueSupply, readSupplies as readQueue, sendToServer, uploadSupplies } from '../../core/queues/supply';
export type { SendResult, SupplySender, UploadOutcome } from '../../core/queues/supply';
