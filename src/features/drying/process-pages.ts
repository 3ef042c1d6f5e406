import { Directive, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { ProcessFieldsComponent } from './process-fields/process-fields.component';
import { ProcessTableComponent } from './process-table/process-table.component';
import { HelperProvider } from '../../ui/helper-service';
import { SettingsStore } from '../../core/storage/settings-store';
import { SettingsKey } from '../../core/storage/keys';
import { Navigation } from '../../core/platform/navigation.service';
import {
  ProcessForm,
  ProcessRecord,
  ProcessTable,
  canSaveProcess,
  newProcessRecord,
  orderedRecord,
} from './process-data';
import { formUrl } from './urls';

// The four lists share one view (process-list.page.html) and the four forms another
// (process-form.page.html); each screen keeps its own class and selector.
export const PROCESS_LIST_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  ProcessTableComponent,
];
export const PROCESS_FORM_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonFooter,
  IonButton,
  ProcessFieldsComponent,
];

/** A list screen of fixed sample rows; "+" opens its form on top. */
@Directive()
export abstract class ProcessListPage {
  private readonly nav = inject(Navigation);
  abstract readonly table: ProcessTable;
  abstract readonly url: string;

  constructor() {
    addIcons({ add });
  }

  goNew(): void {
    void this.nav.push(formUrl(this.url));
  }
}

/**
 * A post-harvest form: its record lives while the form is open. Saving keeps the record where
 * the form keeps one, confirms, and returns to the list.
 */
@Directive()
export abstract class ProcessFormPage implements OnInit {
  private readonly settings = inject(SettingsStore);
  private readonly helper = inject(HelperProvider);
  private readonly nav = inject(Navigation);
  abstract readonly form: ProcessForm;
  abstract readonly listUrl: string;

  readonly record = signal<ProcessRecord>({});
  readonly canSave = computed(() => canSaveProcess(this.form, this.record()));
  private saving = false;

  ngOnInit(): void {
    this.record.set(newProcessRecord(this.form, this.settings.get(SettingsKey.USER_NAME) ?? '', new Date()));
  }

  back(): void {
    void this.nav.backTo(this.listUrl);
  }

  async save(): Promise<void> {
    if (this.saving || !this.canSave()) return;
    this.saving = true;
    try {
      if (this.form.storeKey) {
        try {
          this.settings.setJson(this.form.storeKey, orderedRecord(this.form, this.record()));
        } catch {
          // The device refused the write (storage full): the form stays open with its values.
          await this.helper.showAlert(
            'Atenção',
            'Não foi possível guardar o processo neste aparelho. Libere espaço e tente novamente.',
          );
          return;
        }
      }
      await this.helper.showAlert('Trelm', this.form.message);
      await this.nav.backTo(this.listUrl);
    } finally {
      this.saving = false;
    }
  }
}
