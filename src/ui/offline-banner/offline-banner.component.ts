import { Component, input } from '@angular/core';

/** The grey band shown while the device is offline. */
@Component({
  selector: 'app-offline-banner',
  standalone: true,
  template: `<div class="offline-band" role="status">{{ message() }}</div>`,
})
export class OfflineBannerComponent {
  readonly message = input('Você está sem conexão.');
}
