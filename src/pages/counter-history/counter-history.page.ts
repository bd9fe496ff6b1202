import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward, barChart, documentTextOutline, mail, trendingDown, trendingUp } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Counter } from '../../models/counter';
import { NO_GROUP } from '../../models/group-link';
import { HistoryEntry } from '../../models/history-entry';
import { Preferences } from '../../models/preferences';
import { displayMoment } from '../../providers/date-time';
import { ExportService } from '../../providers/export.service';
import { isList } from '../../providers/is-list';
import { shownText } from '../../providers/shown-text';
import { PreferencesService } from '../../providers/preferences.service';
import { ActivityLogService } from '../../providers/activity-log.service';
import { ActivityExport } from '../../providers/backup/activity-export';
import { UserNotice } from '../../providers/user-notice';

export const LOG_UNREADABLE_MESSAGE = 'The activity log of this zeck could not be read.';
const ENTRIES_PER_PAGE = 100;

/** The activity log of one zeck, newest entry first: notes edited, entries deleted, the log e-mailed. */
@Component({
  selector: 'page-counter-history',
  templateUrl: './counter-history.page.html',
  styleUrl: './counter-history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonBadge,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonItem,
    IonLabel,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
  ],
})
export class CounterHistoryPage implements OnInit {
  readonly params = input.required<Counter>();

  private readonly activityLog = inject(ActivityLogService);
  private readonly preferences = inject(PreferencesService);
  private readonly exportService = inject(ExportService);
  private readonly activityExport = inject(ActivityExport);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly notice = inject(UserNotice);

  counter?: Counter;
  counterId = '';
  counterName = '';
  /** The entries shown, newest first. */
  readonly counterHistory = signal<HistoryEntry[]>([]);
  /** A long log is drawn a page at a time as the user scrolls down, so it opens at once. */
  protected readonly shownCount = signal(ENTRIES_PER_PAGE);
  protected readonly shownEntries = computed(() => this.counterHistory().slice(0, this.shownCount()));
  protected readonly showTip = signal(false);
  protected readonly displayMoment = displayMoment;

  /** The log as last read or written, in stored order: shown entries are found in it by position. */
  private storedLog: unknown[] = [];
  private noteDialogOpen = false;

  constructor() {
    addIcons({ arrowForward, barChart, documentTextOutline, mail, trendingDown, trendingUp });
  }

  private get pref(): Preferences {
    return this.preferences.pref;
  }

  ngOnInit(): void {
    this.counter = this.params();
    this.counterId = this.counter.id;
    this.counterName = shownText(this.counter.name);
    this.showTip.set(this.pref.showToolTipsForActivity === true);
    void this.load();
  }

  protected goBack(): void {
    void this.navigation.pop();
  }

  protected async deleteOneHistoryItem(entry: HistoryEntry, row?: IonItemSliding): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Please confirm',
      message: 'Delete this one activity log item?',
      buttons: [
        {
          text: 'Delete',
          role: 'destructive',
          htmlAttributes: { 'data-test': 'confirm-delete-button' },
          handler: () => void this.deleteOneItem(entry),
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'destructive') void row?.close();
  }

  /** Removes that very entry (another with the same content stays), keeping entries added meanwhile. */
  async deleteOneItem(entry: HistoryEntry): Promise<void> {
    const position = this.storedPosition(entry);
    if (position < 0) return;
    this.counterHistory.update((shown) => shown.filter((other) => other !== entry));
    await this.showWritten(this.activityLog.deleteEntry(this.counterId, position, this.storedLog[position]));
  }

  protected async editNote(entry: HistoryEntry, row?: IonItemSliding): Promise<void> {
    // A full swipe and the button's own tap can both arrive: one dialog is enough.
    if (this.noteDialogOpen) return;
    this.noteDialogOpen = true;
    const current = entry.note ?? '';
    try {
      const alert = await this.alerts.create({
        header: 'Edit note',
        inputs: [{ name: 'note', type: 'text', placeholder: current, value: current, attributes: { 'aria-label': 'Note' } }],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Save', handler: (data?: { note?: unknown }) => void this.saveNote(entry, typeof data?.note === 'string' ? data.note : '') },
        ],
      });
      await alert.present();
      // The phone's keyboard opens on the field, ready to type.
      alert.querySelector('input')?.focus();
      await alert.onDidDismiss();
    } finally {
      this.noteDialogOpen = false;
      void row?.close();
    }
  }

  /** Sets the note of that very entry; the empty text stays an (empty) note, not null. */
  async saveNote(entry: HistoryEntry, note: string): Promise<void> {
    const position = this.storedPosition(entry);
    if (position < 0) return;
    entry.note = note;
    this.counterHistory.update((shown) => [...shown]);
    await this.showWritten(this.activityLog.setNote(this.counterId, position, this.storedLog[position], note));
  }

  protected async deleteHistory(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'CAUTION! THIS CANNOT BE UNDONE!',
      message: 'Delete all activity for this ZECK?',
      buttons: [
        {
          text: 'Delete',
          role: 'destructive',
          htmlAttributes: { 'data-test': 'confirm-delete-history-button' },
          handler: () => this.deleteWholeLog(),
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  protected showStatistics(): void {
    if (this.counter) void this.navigation.push('CounterStatisticsPage', this.counter);
  }

  protected async emailHistory(): Promise<void> {
    await this.exportService.sendCounterHistory(this.counterName, this.counterHistory());
  }

  /** The same log as a CSV file, newest entry first as shown. */
  protected async exportCsv(): Promise<void> {
    try {
      await this.activityExport.exportOne(this.counterName, this.counter?.group ?? NO_GROUP, this.counterHistory());
    } catch (error) {
      console.error('The activity log could not be exported', error);
      this.notice.show('The activity log could not be exported.');
    }
  }

  protected nextTip(): void {
    this.showTip.set(false);
    this.pref.showToolTipsForActivity = false;
    this.pref.showToolTips = false;
    // The storage layer reports a write that fails; the tip is gone from this screen either way.
    void this.preferences.save();
  }

  private deleteWholeLog(): void {
    // Not awaited: the log's own queue in the storage layer keeps it in order with later counts.
    void this.activityLog.deleteAll(this.counterId);
    this.storedLog = [];
    this.counterHistory.set([]);
    void this.navigation.pop();
  }

  private async load(): Promise<void> {
    try {
      this.show(await this.activityLog.read(this.counterId));
    } catch {
      // An empty screen alone would look like a lost log.
      this.notice.show(LOG_UNREADABLE_MESSAGE);
    }
  }

  protected showMore(event: Event): void {
    this.shownCount.update((count) => count + ENTRIES_PER_PAGE);
    void (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  private show(stored: unknown): void {
    this.storedLog = isList(stored) ? [...stored] : [];
    this.counterHistory.set(this.storedLog.map(toEntry).reverse());
  }

  /** Where a shown entry sits in stored order (oldest first); -1 for one no longer shown. */
  private storedPosition(entry: HistoryEntry): number {
    const shown = this.counterHistory();
    const index = shown.indexOf(entry);
    return index < 0 ? -1 : shown.length - 1 - index;
  }

  /** Shows the log as written; when nothing was written (the entry had changed), the log as stored. */
  private async showWritten(change: Promise<unknown[] | undefined>): Promise<void> {
    const written = await change;
    if (written) this.show(written);
    else await this.load();
  }
}

function toEntry(stored: unknown): HistoryEntry {
  return new HistoryEntry(typeof stored === 'object' && stored !== null ? stored : {});
}
