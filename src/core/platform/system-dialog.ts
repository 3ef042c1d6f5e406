import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';

/** The platform's plain message box (the browser's alert on the web). */
@Injectable({ providedIn: 'root' })
export class SystemDialog {
  alert(message: string): Promise<void> {
    return Dialog.alert({ message });
  }
}
