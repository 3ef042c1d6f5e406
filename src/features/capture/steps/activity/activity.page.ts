/*
 * Runs the first capture screen: it holds the activity record in a signal, derives what the fields
 * show from it, and writes it to the draft. On each entry `ionViewWillEnter` loads the parameters,
 * then the draft of that process, and completes the record before publishing it. Field handlers
 * pass a rule from `activity-step` to `change`, which replaces the record and writes the draft
 * only when asked. `advance` writes the draft once more and moves on only if that succeeds.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { SearchableSelectComponent } from '../../../../ui/searchable-select/searchable-select.component';
import { Navigation } from '../../../../core/platform/navigation.service';
import { HelperProvider } from '../../../../ui/helper-service';
import { CalendarService } from '../../../../ui/calendar/calendar.service';
import { log } from '../../../../core/platform/logger';
import { CaptureParams, CaptureService } from '../../../../core/activity/capture';
import { unreadableListsAlert } from '../../../../core/activity/unreadable-lists';
import { isObject } from '../../../../core/json';
import { blankActivity, isProductive, plotOf, procedureOf, sameId, yearOf } from '../../../../core/activity/record';
import {
  canAdvance,
  chooseCycle,
  chooseProcedure,
  chooseYear,
  pickEndDate,
  pickStartDate,
  refreshServiceOrder,
  resolveYear,
  takeOverServiceOrder,
  timePaymentLabel,
} from './activity-step';
import type { ActivityRecord } from '../../../../core/records/activity';
import type { Plot, Procedure, ServiceOrder } from '../../../../core/records/reference';
import { nextStepUrl, stepDefaultHref, stepUrl } from '../../../../core/activity/capture-steps';
import { DateFieldComponent } from '../../../../ui/form/date-field.component';
import { FormFooterComponent } from '../../../../ui/form/form-footer.component';

/** First step of a capture: service order, dates, crop year, procedure, payment, cycle, status, plot. */
/** A field choosing one of the procedure's texts (its cycles, its statuses). */
interface OptionField {
  caption: string;
  value: string | null | undefined;
  /**
   * May hold one entry more than the reference list, when the stored value is not in it.
   */
  options: unknown[];
  /**
   * Receives the chosen text and hands it to the page's own handler, so choosing a cycle also
   * resets the status.
   */
  pick: (value: string) => void;
}

/**
 * With OnPush the view follows the signals, so a record must be replaced, never changed in place;
 * otherwise neither the view nor the computed values would update.
 */
@Component({
  selector: 'page-activity',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DateFieldComponent,
    FormFooterComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonTextarea,
    SearchableSelectComponent,
  ],
  templateUrl: './activity.page.html',
  styleUrls: ['./activity.page.scss'],
})
export class ActivityPage {
  readonly backHref = stepDefaultHref('activity');
  private readonly capture = inject(CaptureService);
  private readonly nav = inject(Navigation);
  private readonly calendar = inject(CalendarService);
  private readonly helper = inject(HelperProvider);

  /**
   * Null until the first entry has loaded it; that is why the computed values below fall back to
   * empty lists and to process 1.
   */
  readonly params = signal<CaptureParams | null>(null);
  readonly record = signal<ActivityRecord>(blankActivity());
  /** The farm's plots, or those of the service order taken over. */
  readonly plotChoices = signal<Plot[]>([]);

  readonly process = computed(() => this.params()?.process ?? 1);
  /**
   * Process 2 has its own procedure list; any other value uses the first one.
   */
  readonly procedures = computed(
    () => (this.process() === 2 ? this.params()?.procedures_2 : this.params()?.procedures_1) ?? [],
  );
  readonly procedure = computed(() => procedureOf(this.record()));
  readonly productive = computed(() => isProductive(this.record()));
  readonly canAdvance = computed(() => canAdvance(this.record()));
  readonly timeLabel = computed(() => timePaymentLabel(this.procedure()));
  /**
   * The stored value may be a boolean or text, so it is turned into text: true and "true" both
   * give "true". A record without the field counts as paid by day.
   */
  readonly paidByDay = computed(() => String(this.record().paid_by_day ?? 'true'));

  /** Entries of the lists that are chosen, so each list marks its current entry. */
  readonly osValue = computed(
    () =>
      (this.params()?.os ?? []).find(
        (e) => e?.service_order_token === this.record().service_order_token && !!e?.service_order_token,
      ) ?? null,
  );
  /**
   * Prefers the list's own object with the same id, so the current entry can be matched in the
   * list; a procedure no longer listed is shown from the record itself.
   */
  readonly procedureValue = computed(() => {
    const p = this.procedure();
    return p ? (this.procedures().find((x) => sameId(x?.id, p.id)) ?? p) : null;
  });
  readonly plotValue = computed(() => {
    const p = plotOf(this.record());
    return p ? (this.plotChoices().find((x) => sameId(x?.id, p.id)) ?? p) : null;
  });
  readonly yearValue = computed(() => yearOf(this.record())?.id ?? null);
  /** A stored cycle or status missing from its list is still offered, so the field shows it. */
  readonly cicleOptions = computed(() => withCurrent(this.params()?.cicles ?? [], this.record().cicle));
  readonly statusOptions = computed(() => withCurrent(this.params()?.status ?? [], this.record().state));
  /** The cycle and the status fields, in that order; each only when the procedure lists choices. */
  readonly optionFields = computed(() => {
    const p = this.params();
    const r = this.record();
    const fields: OptionField[] = [];
    // Tests the list from the parameters, not `cicleOptions`: a stored cycle alone does not bring
    // up the field.
    if (p?.cicles?.length)
      fields.push({ caption: 'Ciclo', value: r.cicle, options: this.cicleOptions(), pick: (v) => this.onCycle(v) });
    if (p?.status?.length)
      fields.push({ caption: 'Status', value: r.state, options: this.statusOptions(), pick: (v) => this.onStatus(v) });
    return fields;
  });
  /**
   * Only for records with `is_edit_save`. The description inside the service order comes first,
   * the one on the record second, blanked when it is the same: "OS 1" twice gives "OS 1" and "".
   * With both empty there is no heading.
   */
  readonly osHeading = computed(() => {
    const r = this.record();
    if (r.is_edit_save !== true) return null;
    const so = r.service_order;
    const first = isObject(so) && 'description' in so ? String(so.description ?? '') : '';
    const second = String(r.service_order_description ?? '');
    return first || second ? { first, second: second === first ? '' : second } : null;
  });

  readonly sameId = sameId;
  /** The unreadable lists are told once per capture, not at each return to this step. */
  private toldUnreadable = false;

  constructor() {
    addIcons({ chevronDown });
  }

  async ionViewWillEnter(): Promise<void> {
    const params = await this.capture.paramsFor(stepUrl('activity'));
    // Drafts are kept per process, so the parameters must be loaded first.
    const draft = this.capture.readDraft(params.process);
    // Without a draft the record already on the page is kept, which on a first entry is the blank
    // one.
    let r = draft ?? this.record();
    r = resolveYear(refreshServiceOrder(r, params.os ?? []), params.years ?? []);
    this.params.set(params);
    this.record.set(r);
    // Worked out from the completed record, because its service order token decides which plots
    // are offered.
    this.plotChoices.set(this.plotsFor(r, params));
    this.capture.setCurrentProcess(params.process);
    if (!this.toldUnreadable) {
      this.toldUnreadable = true;
      // Not awaited, so the step is ready for use while the alert is open.
      void this.tellUnreadable(params);
    }
  }

  /**
   * Names the reference lists that could not be read and offers the farm's refresh; the capture
   * goes on with what was read.
   */
  private async tellUnreadable(params: CaptureParams): Promise<void> {
    const alert = unreadableListsAlert(params.unreadable ?? [], params.process);
    if (!alert) return;
    await this.helper.showAlert(alert.title, alert.message, [
      { text: 'Continuar', role: 'cancel' },
      // The farm switch, in place of the capture, opening the selected farm's refresh.
      { text: 'Atualizar', handler: () => void this.nav.root('/farms', { detail: '', refresh_selected: true }) },
    ]);
  }

  /** The service order's plots when the record carries one that is still listed. */
  private plotsFor(r: ActivityRecord, params: CaptureParams): Plot[] {
    // The check for a token is needed: without it, a record and an entry that both lack one would
    // match as undefined.
    const entry = (params.os ?? []).find(
      (e) => !!r.service_order_token && e?.service_order_token === r.service_order_token,
    );
    const own = entry?.expense?.plots;
    // A service order with no plots falls back to those of the farm, so the list is not left empty
    // by it.
    return Array.isArray(own) && own.length ? own : (params.plots ?? []);
  }

  /** Writes the draft; false (and the user told) when the device refused to store it. */
  private save(): boolean {
    try {
      this.capture.writeDraft(this.process(), this.record());
      return true;
    } catch (err) {
      log('Não foi possível guardar o rascunho da atividade.', err);
      void this.helper.showAlert(
        'Atenção',
        'Não foi possível guardar os dados da atividade neste aparelho. Libere espaço e tente novamente.',
      );
      return false;
    }
  }

  /**
   * The record is set before saving, because `save` reads it from the signal. A failed save leaves
   * the change on screen; the user is told by `save`.
   */
  private change(fn: (r: ActivityRecord) => ActivityRecord, save = false): void {
    this.record.set(fn(this.record()));
    if (save) this.save();
  }

  /**
   * Replaces the record and the plot choices together, since the new plot comes from the new
   * choices. The draft is not written here but by the next saving change or by `advance`.
   */
  chooseServiceOrder(entry: ServiceOrder): void {
    const { record, plots } = takeOverServiceOrder(this.record(), entry);
    this.record.set(record);
    this.plotChoices.set(plots);
  }

  async pickDate(type: 1 | 2): Promise<void> {
    const r = this.record();
    // The end date can be picked only once there is a start date.
    if (type === 2 && !r.date) return;
    const picked = await this.calendar.pick({ type, current: type === 1 ? r.date : r.date_end });
    if (!picked) return;
    // Applies the pick to the record as it is now, not to `r`: it may have changed while the
    // calendar was open.
    this.change((cur) => (type === 1 ? pickStartDate(cur, picked.display) : pickEndDate(cur, picked.display)));
  }

  /**
   * An id that is not in the year list is ignored and the record stays as it was.
   */
  onYear(id: unknown): void {
    const year = (this.params()?.years ?? []).find((y) => sameId(y?.id, id));
    if (year) this.change((r) => chooseYear(r, year), true);
  }

  onProcedure(proc: Procedure): void {
    this.change((r) => chooseProcedure(r, proc), true);
  }

  onPayment(value: 'true' | 'false'): void {
    this.change((r) => ({ ...r, paid_by_day: value }));
  }

  onCycle(cicle: string): void {
    // Uses the list from the parameters, not `statusOptions`, whose extra entry could be an
    // outdated status. With no list the status becomes empty.
    this.change((r) => chooseCycle(r, cicle, this.params()?.status ?? []), true);
  }

  onStatus(state: string): void {
    this.change((r) => ({ ...r, state }), true);
  }

  /**
   * Stores the single plot under `plots`, not an array; `plotOf` reads it from there.
   */
  onPlot(plot: Plot): void {
    this.change((r) => ({ ...r, plots: plot }));
  }

  onObservation(text: string | null | undefined): void {
    this.change((r) => ({ ...r, observation: text ?? '' }));
  }

  /**
   * `onObservation` changes only the record; this writes the text to the draft.
   */
  saveObservation(): void {
    this.save();
  }

  back(): void {
    this.nav.back();
  }

  advance(): void {
    // The order matters: nothing is written for an incomplete record, and a refused write keeps
    // the user on this step.
    if (!this.canAdvance() || !this.save()) return;
    void this.nav.push(nextStepUrl('activity', this.params()!.process)!, this.params()!);
  }
}

/**
 * Returns a new array when it adds the value, so the reference list is not altered: ["Soja"] with
 * "Milho" gives ["Soja", "Milho"], while an empty value gives the list back as it is.
 */
function withCurrent(list: unknown[], current: unknown): unknown[] {
  if (current === undefined || current === null || current === '' || list.includes(current)) return list;
  return [...list, current];
}
