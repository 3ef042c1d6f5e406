/*
 * Runs a farm download and shows its progress. The first time the screen comes in, it makes a plan
 * from the navigation parameters and the farms already downloaded, then runs it while signals
 * carry the figure to the view. Once the run and the entering transition are both over, the
 * outcome decides what follows: open the shell on the farm, go back to the farms screen, or stay
 * here for a choice. In that last case `choose` holds the pick and `enter` opens the shell with
 * it.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonProgressBar,
  IonRadio,
  IonRadioGroup,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { FarmProvider } from '../../../core/api/farm-service';
import { ExpensesProvider } from '../../../core/api/expenses-service';
import { HelperProvider } from '../../../ui/helper-service';
import { RecordStore } from '../../../core/storage/record-store';
import { EventBus } from '../../../core/platform/event-bus.service';
import { log } from '../../../core/platform/logger';
import { Navigation } from '../../../core/platform/navigation.service';
import { filter } from '../../../ui/list-filter';
import { DownloadApi, DownloadOutcome, DownloadPlan, SyncParams, planDownload, runDownload } from './download';
import { progressText } from './progress';
import { endOfDownload } from './outcome';
import { JsonPicker } from './json-pick';
import { ENTER_SHELL_URL, FARMS_URL, SYNC_URL } from '../urls';
import { SelectedFarm } from '../../../core/farm';
import { DownloadedFarms, asDownloaded } from '../../../core/downloaded-farms';
import type { Farm } from '../../../core/records/reference';
import { SearchbarNamesDirective } from '../../../ui/searchbar-names.directive';

@Component({
  selector: 'page-sync',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonSearchbar,
    SearchbarNamesDirective,
    IonProgressBar,
    IonIcon,
  ],
  templateUrl: './sync.page.html',
  styleUrls: ['./sync.page.scss'],
})
export class SyncPage {
  private readonly farmProvider = inject(FarmProvider);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly expenses = inject(ExpensesProvider);
  private readonly helper = inject(HelperProvider);
  private readonly records = inject(RecordStore);
  private readonly downloadedFarms = inject(DownloadedFarms);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(Navigation);

  readonly figure = signal(0);
  readonly plan = signal<DownloadPlan | null>(null);
  private readonly select = signal(false);
  readonly chosen = signal<Farm | null>(null);
  readonly search = signal('');
  /** Farms with steps that could not be downloaded, named once the download is over. */
  readonly incomplete = signal<string[]>([]);
  private started = false;
  /** The farm loop is over (the figure may reach 100 earlier, between farms). */
  readonly finished = signal(false);

  /** "Pronto" once every farm's steps have ended: between farms the figure touches 100 and drops back. */
  readonly ready = computed(() => this.finished() && this.figure() === 100);
  readonly figureText = computed(() => progressText(this.figure()));
  /**
   * The choice needs a first download with at least one farm on offer, the `select` flag, and the
   * run to be over; until then no farm can be picked.
   */
  readonly choiceShown = computed(() => {
    const p = this.plan();
    return !!p && p.mode === 'first' && this.select() && p.offer.length > 0 && this.ready();
  });
  /**
   * The search bar appears from the sixth farm on; five or fewer are listed whole.
   */
  readonly searchShown = computed(() => (this.plan()?.offer.length ?? 0) > 5);
  /**
   * While the bar is hidden the search text is ignored, so no farm can be filtered out unseen.
   */
  readonly offered = computed(() => {
    const offer = this.plan()?.offer ?? [];
    return this.searchShown() ? filter(offer, this.search()) : offer;
  });

  constructor() {
    addIcons({ checkmarkCircle });
  }

  /**
   * Set by the promise executor below, which runs synchronously while the fields are initialised,
   * so it is ready before a lifecycle hook calls it. Keep it declared above `entered`: where class
   * fields follow define semantics, a later declaration without a value would reset it to
   * undefined.
   */
  private markEntered!: () => void;
  /** Settles once the screen's entering transition is over: the end never navigates during it. */
  private readonly entered = new Promise<void>((done) => (this.markEntered = done));

  ionViewDidEnter(): void {
    // Later entries call this again without effect, since a promise settles only once.
    this.markEntered();
  }

  ionViewWillEnter(): void {
    // Starts as the screen comes in, not after its transition. Each opening downloads once;
    // coming back to this screen does not start another.
    if (this.started) return;
    this.started = true;
    void this.start();
  }

  /**
   * Gathers the requests of two providers into the one object the download takes. The arrow
   * functions call each method on its provider, so `this` stays bound there.
   */
  private api(): DownloadApi {
    const e = this.expenses;
    return {
      getGroups: () => this.farmProvider.getGroups(),
      getProcedures: (g, p) => e.getProcedures(g, p),
      getCicles: (g) => e.getCicles(g),
      getStatus: (g) => e.getStatus(g),
      getYears: (f) => e.getYears(f),
      getEquipaments: (f) => e.getEquipaments(f),
      getPlots: (f) => e.getPlots(f),
      getDuty: (f) => e.getDuty(f),
      getProducts: (f) => e.getProducts(f),
      getExpenses: (f) => e.getExpenses(f),
      // The same request as getExpenses, answered as text so that it is parsed off the screen's thread.
      getExpensesText: (f) => e.getExpensesText(f),
      getOS: (f) => e.getOS(f),
      getStockHistories: (f) => e.getStockHistories(f),
      getFuels: (f) => e.getFuels(f),
    };
  }

  /**
   * The order matters: the plan is set before the run so that the view can already show it, and
   * the end is handled only after the run has returned its outcome.
   */
  private async start(): Promise<void> {
    const params = this.nav.params<SyncParams>(SYNC_URL);
    // Opened without parameters, the screen offers the choice; with parameters, only an explicit
    // `select: true` does.
    this.select.set(params ? params.select === true : true);
    const plan = planDownload(params, this.downloadedFarms.list());
    this.plan.set(plan);
    const picker = new JsonPicker();
    const outcome = await runDownload(
      {
        api: this.api(),
        records: this.records,
        pickText: (text, member) => picker.pick(text, member),
        onProgress: (f) => this.figure.set(f),
        // The list of downloaded farms is replaced from within the run, not when the plan is made,
        // and stays untouched when the plan carries no replacement.
        beforeLoop: () => {
          if (plan.replaceDownloaded) this.downloadedFarms.replace(plan.replaceDownloaded);
        },
        log,
      },
      plan.loop,
    );
    // Releases the worker as soon as the run is over, before waiting for the transition.
    picker.stop();
    // A run shorter than the transition waits here; after a longer one the promise has already
    // settled and this passes at once.
    await this.entered;
    await this.end(plan, outcome);
  }

  /**
   * Publishes the result to the view, then carries out the end that `endOfDownload` chose.
   */
  private async end(plan: DownloadPlan, outcome: DownloadOutcome): Promise<void> {
    this.finished.set(true);
    // Counts are looked up by token as text, with an empty string for a missing token, the same
    // key form `endOfDownload` uses.
    this.incomplete.set(
      plan.loop.filter((f) => (outcome.skipped[String(f.token ?? '')] ?? 0) > 0).map((f) => String(f.name ?? '')),
    );
    const farm = plan.selected;
    const end = endOfDownload(plan, outcome);
    // Without a selected farm the end is the choice: the screen stays open and the computed
    // signals above show the list. The `choice` kind has no case below for the same reason.
    if (!farm) return;
    switch (end.kind) {
      case 'enter':
        // The farm is recorded and selected before the navigation, so the fresh shell opens with
        // it already chosen. The notice comes after, over the new screen.
        this.downloadedFarms.append(farm);
        this.farmChoice.set(asDownloaded(farm));
        await this.nav.root(ENTER_SHELL_URL);
        if (end.notice) void this.helper.showAlert('Atenção', end.notice);
        return;
      case 'not-added':
        // Nothing of the farm arrived: it is neither added nor selected, and the previous farm stays.
        void this.helper.showAlert('Atenção', end.notice);
        await this.nav.backTo(FARMS_URL);
        return;
      case 'refreshed':
      case 'refresh-incomplete':
        this.downloadedFarms.append(farm);
        // Sent for both refresh ends: true when every step was stored, false when some or all
        // failed.
        this.bus.publish('refresh_selected_farm', end.kind === 'refreshed');
        if (end.kind === 'refresh-incomplete') void this.helper.showAlert('Atenção', end.notice);
        await this.nav.backTo(FARMS_URL);
        return;
    }
  }

  onSearch(ev: Event): void {
    // An event without a value, such as a cleared field giving null, becomes an empty search.
    this.search.set(((ev as CustomEvent).detail?.value as string | null | undefined) ?? '');
  }

  choose(token: string): void {
    // Tokens are compared as text because the view passes a string. A token that matches no
    // offered farm clears the choice.
    this.chosen.set(this.plan()?.offer.find((f) => String(f.token) === token) ?? null);
  }

  chosenToken(): string | null {
    const c = this.chosen();
    return c ? String(c.token) : null;
  }

  async enter(): Promise<void> {
    const farm = this.chosen();
    if (!farm) return;
    // Selects before navigating, as the single-farm end does; with no farm chosen the method has
    // already returned.
    this.farmChoice.set(asDownloaded(farm));
    await this.nav.root(ENTER_SHELL_URL);
  }
}
