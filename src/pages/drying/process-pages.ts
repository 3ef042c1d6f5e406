import { Directive, OnInit, computed, inject, signal } from '@angular/core';
import { HelperProvider } from '../../providers/helper-service';
import { SettingsStore } from '../../storage/settings-store';
import { SettingsKey } from '../../storage/keys';
import { Navigation } from '../../app/navigation.service';
import { ProcessForm, ProcessRecord, ProcessTable, canSaveProcess, newProcessRecord, orderedRecord } from './process-data';
import { formUrl } from './urls';

/** A list screen of fixed sample rows; "+" opens its form on top. */
@Directive()
export abstract class ProcessListPage {
  private readonly nav = inject(Navigation);
  abstract readonly table: ProcessTable;
  abstract readonly url: string;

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
          await this.helper.showAlert('Atenção', 'Não foi possível guardar o processo neste aparelho. Libere espaço e tente novamente.');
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
