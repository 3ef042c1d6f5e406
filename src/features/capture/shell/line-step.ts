import { Directive, inject, signal } from '@angular/core';
import { IonRouterOutlet, ModalController } from '@ionic/angular/standalone';
import { Navigation } from '../../../core/platform/navigation.service';
import { HelperProvider } from '../../../ui/helper-service';
import { NUMBER_MASKS, ionInputElement } from '../../../ui/masks';
import { fieldText, storedNumber } from '../../../core/numbers';
import { type CaptureParams, CaptureService, blankActivity } from '../../../core/activity/capture';
import { type CaptureStep, nextStepUrl, stepDefaultHref, stepUrl } from '../../../core/activity/capture-steps';
import type { ActivityRecord, LineListName } from '../../../core/records/activity';
import { stepParams } from './step-params';
import { DraftWriter } from './draft-writer';
import { stepBack } from './step-back';
import { modalsClosed } from './overlays';

/**
 * What the line steps (machinery, labour, products) share: the record and its list of lines,
 * read afresh each time the step is about to appear; the draft written on every change; adding
 * and removing lines; "Voltar" and "Avançar". A step names its list and its new line and adds
 * what it reads of its own.
 */
@Directive()
export abstract class LineStep<L extends object> {
  protected abstract readonly step: CaptureStep;
  /** The record's list this step edits. */
  protected abstract readonly list: LineListName;

  protected readonly nav = inject(Navigation);
  protected readonly capture = inject(CaptureService);
  protected readonly helper = inject(HelperProvider);
  protected readonly modals = inject(ModalController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly drafts = new DraftWriter(this.capture, this.helper, () => modalsClosed(this.modals));

  readonly masks = NUMBER_MASKS;
  readonly maskElement = ionInputElement;
  readonly fieldText = fieldText;
  readonly stored = storedNumber;

  readonly params = signal<CaptureParams | null>(null);
  readonly record = signal<ActivityRecord | null>(null);
  readonly lines = signal<readonly L[]>([]);

  get backHref(): string {
    return stepDefaultHref(this.step);
  }

  /** A line added by "+ Adicionar …". */
  protected abstract newLine(): L;

  /** Lines kept by "Avançar". */
  protected abstract kept(lines: readonly L[]): L[];

  /** The lines of a record that holds no list of them. */
  protected missingLines(): L[] {
    return [];
  }

  /** What the step reads of the params and the record, before the record shows. */
  protected prepare(_params: CaptureParams, _record: ActivityRecord): void {}

  /** The lines as the draft stores them. */
  protected storable(lines: readonly L[]): L[] {
    return [...lines];
  }

  /** A line that was removed. */
  protected forget(_line: L): void {}

  /** Whether "Avançar" may leave the step. */
  protected canLeave(): boolean {
    return true;
  }

  async ionViewWillEnter(): Promise<void> {
    const params = await stepParams(this.nav, this.capture, stepUrl(this.step));
    const record = this.capture.readDraft(params.process) ?? blankActivity();
    const held: unknown = record[this.list];
    const lines = Array.isArray(held) ? (held as L[]) : this.missingLines();
    this.hold(record, lines);
    this.prepare(params, record);
    this.params.set(params);
    this.lines.set(lines);
    this.record.set(record);
  }

  /** Every change is kept at once, so a reload or a closed app loses nothing. */
  protected save(announce = false): boolean {
    const record = this.record();
    const params = this.params();
    if (!record || !params) return false;
    this.hold(record, [...this.lines()]);
    const stored = { ...record, [this.list]: this.storable(this.lines()) };
    return this.drafts.write(params.process, stored, announce);
  }

  /** A line was changed in place: the screen shows it and the draft keeps it. */
  protected changed(): boolean {
    this.lines.set([...this.lines()]);
    return this.save();
  }

  add(): void {
    this.lines.set([...this.lines(), this.newLine()]);
    this.save();
  }

  remove(i: number): void {
    const gone = this.lines()[i];
    if (!gone) return;
    this.lines.set(this.lines().filter((_, j) => j !== i));
    this.forget(gone);
    this.save();
  }

  text(v: unknown): string {
    return v === undefined || v === null ? '' : String(v);
  }

  back(): void {
    stepBack(this.nav, this.outlet, stepDefaultHref(this.step));
  }

  async next(): Promise<void> {
    const params = this.params();
    if (!this.record() || !params || !this.canLeave()) return;
    this.lines.set(this.kept(this.lines()));
    if (!this.save(true)) return;
    await this.nav.push(nextStepUrl(this.step, params.process)!, params);
  }

  private hold(record: ActivityRecord, lines: L[]): void {
    (record as Record<LineListName, unknown>)[this.list] = lines;
  }
}
