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
import { SettingsKey, processKey } from '../../core/storage/keys';
import { RecordStore } from '../../core/storage/record-store';
import { SelectedFarm } from '../../core/farm';
import { errorText } from '../../core/failure';
import { log } from '../../core/platform/logger';
import { Navigation } from '../../core/platform/navigation.service';
import {
  ProcessForm,
  ProcessRecord,
  ProcessTable,
  SavedProcess,
  SavedRow,
  canSaveProcess,
  newProcessRecord,
  nextTrackingNumber,
  orderedRecord,
  readSequence,
  savedEntry,
  savedRows,
  trackingCode,
} from './process-data';
import { formUrl } from './urls';
import { FormFooterComponent } from '../../ui/form/form-footer.component';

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
  FormFooterComponent,
];

/** A list screen: the records saved on this device for the selected farm, then fixed sample rows; "+" opens its form on top. */
@Directive()
export abstract class ProcessListPage {
  private readonly nav = inject(Navigation);
  private readonly records = inject(RecordStore);
  private readonly farm = inject(SelectedFarm);
  abstract readonly table: ProcessTable;
  abstract readonly url: string;
  readonly saved = signal<SavedRow[]>([]);

  constructor() {
    addIcons({ add });
  }

  /** Read again each time, so a record just saved by the form shows on return. */
  async ionViewWillEnter(): Promise<void> {
    const farm = this.farm.token();
    if (!farm) return;
    try {
      this.saved.set(savedRows(this.table, await this.records.getList<unknown>(processKey(this.table.kind, farm))));
    } catch (err) {
      log('Pós-colheita: falha ao ler os registros salvos.', errorText(err));
    }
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
  private readonly records = inject(RecordStore);
  private readonly farm = inject(SelectedFarm);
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
      const farm = this.farm.token();
      if (!farm) {
        await this.helper.showAlert('Atenção', 'Escolha uma fazenda antes de salvar o processo.');
        return;
      }
      let code: string;
      try {
        if (this.form.storeKey) this.settings.setJson(this.form.storeKey, orderedRecord(this.form, this.record()));
        code = await this.keep(farm);
      } catch (err) {
        // The device refused the write (storage full): the form stays open with its values.
        log('Pós-colheita: falha ao guardar o registro.', errorText(err));
        await this.helper.showAlert(
          'Atenção',
          'Não foi possível guardar o processo neste aparelho. Libere espaço e tente novamente.',
        );
        return;
      }
      await this.helper.showAlert('Trelm', this.form.message(code));
      await this.nav.backTo(this.listUrl);
    } finally {
      this.saving = false;
    }
  }

  /**
   * Puts the record at the front of the form's list for the farm, with the next tracking code of
   * the form's letter. The code is taken inside the list's update, so two saves never share one.
   */
  private async keep(farm: string): Promise<string> {
    const record = this.record();
    const letter = this.form.letter;
    let code = '';
    await this.records.updateList<SavedProcess>(processKey(this.form.kind, farm), (list) => {
      const sequence = readSequence(this.settings.getJson(SettingsKey.PROCESS_SEQUENCE));
      const n = nextTrackingNumber(letter, sequence[letter] ?? 0, list);
      code = trackingCode(letter, n);
      this.settings.setJson(SettingsKey.PROCESS_SEQUENCE, { ...sequence, [letter]: n });
      return [savedEntry(this.form, record, code), ...list];
    });
    return code;
  }
}
