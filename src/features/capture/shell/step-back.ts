import type { IonRouterOutlet } from '@ionic/angular/standalone';
import type { Navigation } from '../../../core/platform/navigation.service';

/**
 * "Voltar" of a capture step: the previous screen of the stack, or, when the step was opened
 * on its own (a reload in a new tab), the step before it.
 */
export function stepBack(nav: Navigation, outlet: IonRouterOutlet | null, previous: string): void {
  if (outlet?.canGoBack()) nav.back();
  else void nav.backTo(previous);
}
