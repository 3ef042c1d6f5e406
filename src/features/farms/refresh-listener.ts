import { Subject, switchMap, take } from 'rxjs';
import type { EventBus } from '../../core/platform/event-bus.service';

/**
 * At most one listener for the end of a farm refresh: registering again replaces the previous
 * one, so backing out of the confirmation and tapping "Atualizar" again still gives one notice.
 */
export class RefreshListener {
  private readonly listens = new Subject<void>();
  private listening = false;

  constructor(bus: Pick<EventBus, 'on'>, onUpdated: () => void) {
    // Each new listen drops the one before: one event, one notice at most.
    this.listens.pipe(switchMap(() => bus.on<boolean>('refresh_selected_farm').pipe(take(1)))).subscribe((ok) => {
      this.listening = false;
      if (ok === true) onUpdated();
    });
  }

  listen(): void {
    this.listening = true;
    this.listens.next();
  }

  isListening(): boolean {
    return this.listening;
  }
}
