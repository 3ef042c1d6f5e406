import type { Subscription } from 'rxjs';
import type { EventBus } from '../../core/platform/event-bus.service';

/**
 * At most one listener for the end of a farm refresh: registering again replaces the previous
 * one, so backing out of the confirmation and tapping "Atualizar" again still gives one notice.
 */
export class RefreshListener {
  private listener: Subscription | null = null;

  constructor(
    private readonly bus: Pick<EventBus, 'once'>,
    private readonly onUpdated: () => void,
  ) {}

  listen(): void {
    this.listener?.unsubscribe();
    const sub = this.bus.once<boolean>('refresh_selected_farm', (ok) => {
      if (this.listener === sub) this.listener = null;
      if (ok === true) this.onUpdated();
    });
    this.listener = sub.closed ? null : sub;
  }

  isListening(): boolean {
    return this.listener !== null && !this.listener.closed;
  }
}
