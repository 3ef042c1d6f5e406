import { Component, Input } from '@angular/core';

/** The grey band shown while the device is offline. */
@Component({
  selector: 'app-offline-banner',
  standalone: true,
  template: `<div class="offline-band" role="status">{{ message }}</div>`,
})
export class OfflineBannerComponent {
  @Input() message = 'Você está sem conexão.';
}
