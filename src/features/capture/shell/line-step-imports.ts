import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { MaskitoDirective } from '@maskito/angular';
import { SearchableSelectComponent } from '../../../ui/searchable-select/searchable-select.component';
import { FormFooterComponent } from '../../../ui/form/form-footer.component';
import { StepSummaryComponent } from './step-summary.component';

/** What every line step's template uses: the frame of the screen, the lines' fields, the footer. */
export const LINE_STEP_IMPORTS = [
  FormFooterComponent,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonFooter,
  IonButton,
  IonIcon,
  IonInput,
  MaskitoDirective,
  SearchableSelectComponent,
  StepSummaryComponent,
] as const;
