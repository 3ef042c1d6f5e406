/*
 * Shows the finished draft for review and moves it into the sending queue. ngOnInit loads the
 * draft into the record signal, from which the displayed texts are computed. save settles whether
 * the user goes on capturing, store queues a copy, and afterQueued then removes the draft or
 * replaces it with a trimmed one. The saving signal is shared by save and store to keep a second
 * tap from starting another save.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Navigation } from '../../../../core/platform/navigation.service';
import { HelperProvider } from '../../../../ui/helper-service';
import { SettingsStore } from '../../../../core/storage/settings-store';
import { SettingsKey } from '../../../../core/storage/keys';
import { log } from '../../../../core/platform/logger';
import { CaptureParams, CaptureService } from '../../../../core/activity/capture';
import { procedureOf, yearOf } from '../../../../core/activity/record';
import {
  keptForNextCapture,
  labourRows,
  machineryRows,
  normalisePaidByDay,
  paymentText,
  plotName,
  productRows,
  productionTexts,
} from './review';
import type { ActivityRecord } from '../../../../core/records/activity';
import { stepDefaultHref, stepUrl } from '../../../../core/activity/capture-steps';
import { FormFooterComponent } from '../../../../ui/form/form-footer.component';

/** Last step: the whole record for review, and "Salvar" into the farm's waiting queue. */
@Component({
  selector: 'page-overview',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormFooterComponent, IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonFooter],
  templateUrl: './overview.page.html',
  styleUrls: ['./overview.page.scss'],
})
export class OverviewPage implements OnInit {
  readonly backHref = stepDefaultHref('overview');
  private readonly capture = inject(CaptureService);
  private readonly settings = inject(SettingsStore);
  private readonly nav = inject(Navigation);
  private readonly helper = inject(HelperProvider);

  readonly process = signal(1);
  readonly record = signal<ActivityRecord | null>(null);
  readonly saving = signal(false);

  readonly procedure = computed(() => procedureOf(this.record()));
  readonly yearName = computed(() => String(yearOf(this.record())?.name ?? ''));
  /**
   * The record is null until ngOnInit has read the draft, and stays null if there is none, so the
   * helpers get an empty record instead.
   */
  readonly payment = computed(() => paymentText(this.record() ?? {}));
  /**
   * Tests that the key is present, not that a plot was chosen: an empty plots array still counts.
   * The null test comes first because "in" throws on null.
   */
  readonly hasPlots = computed(() => !!this.record() && 'plots' in this.record()!);
  readonly plotName = computed(() => plotName(this.record() ?? {}));
  readonly production = computed(() => productionTexts(this.record() ?? {}));
  readonly labour = computed(() => labourRows(this.record() ?? {}));
  readonly machinery = computed(() => machineryRows(this.record() ?? {}));
  readonly products = computed(() => productRows(this.record() ?? {}));

  async ngOnInit(): Promise<void> {
    const params = this.nav.params<CaptureParams>(stepUrl('overview'));
    const process = this.capture.currentProcess(params?.process);
    this.process.set(process);
    const r = this.capture.readDraft(process);
    // Done before the signal is set, so both the payment text and the queued copy see a real
    // boolean; a missing or empty value becomes true.
    if (r) r.paid_by_day = normalisePaidByDay(r.paid_by_day);
    this.record.set(r);
  }

  back(): void {
    this.nav.back();
  }

  /** A new record asks whether the user goes on capturing; an edited one is saved at once. */
  async save(): Promise<void> {
    const r = this.record();
    if (!r || this.saving()) return;
    // An edited record is stored with goOn false, so its draft is removed once it is queued.
    if (r.is_edit_save === true || r.is_edit === true) return this.store(false);
    // Raised while the question is open, so another tap on save returns early.
    this.saving.set(true);
    let goOn = false;
    const alert = await this.helper.showAlert('Atenção', 'Deseja continuar lançando?', [
      { text: 'Não', role: 'cancel' },
      {
        text: 'Sim',
        // Only "Sim" sets goOn; "Não" or closing the alert in another way leaves it false.
        handler: () => {
          goOn = true;
        },
      },
    ]);
    await alert.onDidDismiss();
    // Has to be lowered first, because store returns at once while saving is true.
    this.saving.set(false);
    await this.store(goOn);
  }

  /**
   * Queues a deep copy; only once the queue holds it does the draft go (or become the kept copy
   * for the next capture) and the success message show. A failed write keeps the draft.
   */
  private async store(goOn: boolean): Promise<void> {
    const r = this.record();
    if (!r || this.saving()) return;
    this.saving.set(true);
    const process = this.process();
    // The JSON round trip detaches the queued activity from the record on screen and drops keys
    // whose value is undefined.
    const copy: ActivityRecord = JSON.parse(JSON.stringify(r));
    try {
      await this.capture.queue(process, copy);
    } catch (err) {
      log('Não foi possível salvar a atividade na fila de envio.', err);
      // Lets the user try again; after a successful write saving stays true, so the same record
      // can't be queued twice from this page.
      this.saving.set(false);
      await this.helper.showAlert(
        'Atenção',
        'A atividade não foi salva: o aparelho não conseguiu gravá-la. Seus dados continuam neste rascunho; tente salvar novamente.',
      );
      return;
    }
    this.afterQueued(process, r, goOn);
    // Not awaited, so the move to the dashboard doesn't wait for the message to be closed.
    void this.helper.showAlert('Trelm', 'Atividade inserida com sucesso!');
    await this.nav.root('/tabs/dashboard');
  }

  private afterQueued(process: number, r: ActivityRecord, goOn: boolean): void {
    try {
      if (!goOn) {
        this.capture.removeDraft(process);
        return;
      }
      this.capture.writeDraft(process, keptForNextCapture(r));
      // Set after the draft is written, so a failed write never leaves the reload flag raised by
      // this call.
      this.settings.set(SettingsKey.CURRENT_ACTIVITY_RELOAD, 'true');
    } catch (err) {
      // The activity is queued; only the kept copy for the next capture could not be stored.
      log('Não foi possível guardar o rascunho para o próximo lançamento.', err);
      // The draft still stored may be the activity just queued; leaving it would invite saving the
      // same work twice.
      this.capture.removeDraft(process);
    }
  }
}
