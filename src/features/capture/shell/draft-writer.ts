import type { CaptureService } from '../../../core/activity/capture';
import type { HelperProvider } from '../../../ui/helper-service';
import { log } from '../../../core/platform/logger';
import type { ActivityRecord } from '../../../core/records/activity';

export const DRAFT_NOT_SAVED =
  'Não foi possível salvar o rascunho neste aparelho. Os dados continuam na tela; libere espaço e tente novamente.';

/**
 * Writes the draft of a step. A failed write (storage full) keeps the record on screen and says so
 * once, not on every key press; the step must not move on after a failure.
 */
export class DraftWriter {
  private warned = false;

  constructor(
    private readonly capture: CaptureService,
    private readonly helper: HelperProvider,
    /** Resolves when the alert may be shown (a choice modal may still be closing). */
    private readonly ready: () => Promise<void> = async () => {},
  ) {}

  /** `announce`: say so even if the failure was already reported (the user pressed a button). */
  write(process: number, record: ActivityRecord, announce = false): boolean {
    try {
      this.capture.writeDraft(process, record);
      this.warned = false;
      return true;
    } catch (err) {
      log('Falha ao salvar o rascunho: ' + (err instanceof Error ? err.name : 'erro'));
      if (!this.warned || announce) {
        this.warned = true;
        void this.ready().then(() => this.helper.showAlert('Atenção', DRAFT_NOT_SAVED));
      }
      return false;
    }
  }
}
