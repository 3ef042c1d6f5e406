import { Injectable, inject } from '@angular/core';
import { EventBus } from '../../core/platform/event-bus.service';
import { HelperProvider } from '../../ui/helper-service';
import { RefreshListener } from './refresh-listener';

/**
 * Tells the user that a refresh is over. Kept outside the farm screen so that the notice still
 * comes when the user has left that screen meanwhile, and so that there is only ever one.
 */
@Injectable({ providedIn: 'root' })
export class FarmRefreshNotice {
  private readonly helper = inject(HelperProvider);
  private readonly listener = new RefreshListener(inject(EventBus), () => {
    void this.helper.showAlert('Trelm', 'Fazenda atualizada com sucesso!');
  });

  listen(): void {
    this.listener.listen();
  }
}
