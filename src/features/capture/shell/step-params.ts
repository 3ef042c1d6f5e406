import type { Navigation } from '../../../core/platform/navigation.service';
import type { CaptureParams, CaptureService } from '../../../core/activity/capture';
const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * The parameters a capture step was opened with. After a browser reload they are gone: the
 * reference lists are read again from the record store and the process from the settings.
 */
export async function stepParams(nav: Navigation, capture: CaptureService, url: string): Promise<CaptureParams> {
  const given = nav.params<Partial<CaptureParams>>(url);
  const lists = given ?? (await capture.loadLists());
  return {
    process: capture.currentProcess(given?.process),
    years: arr(lists.years),
    os: arr(lists.os),
    procedures_1: arr(lists.procedures_1),
    procedures_2: arr(lists.procedures_2),
    plots: arr(lists.plots),
    status: arr(lists.status),
    cicles: arr(lists.cicles),
    duty: arr(lists.duty),
    equipaments: arr(lists.equipaments),
    products: arr(lists.products),
  };
}
