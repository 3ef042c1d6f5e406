import type { ModalController } from '@ionic/angular/standalone';

/**
 * Resolves once no modal is open. An alert presented while a modal is still closing leaves the
 * page marked hidden for assistive technology after both have closed, so alerts raised by a
 * choice made in a modal wait for it.
 */
export async function modalsClosed(modals: ModalController): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const top = await modals.getTop();
    if (!top) return;
    await top.onDidDismiss();
  }
}
