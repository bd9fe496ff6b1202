import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { CounterService } from '../../providers/counting/counter.service';
import { PreferencesService } from '../../providers/preferences.service';
import { ActionsOnHold } from './actions-on-hold';
import { withoutRepeats } from './counter-groups';
import { presentActions } from './list-dialogs';

/** Handed over by the list; the dialog marks in it that it changed stored zecks or groups. */
export interface GroupsFilterParams {
  changedStorage: boolean;
}

/** Chooses which groups the list shows and in which order; renames and deletes whole groups. */
@Component({
  selector: 'page-groups-filter',
  templateUrl: './groups-filter.page.html',
  styleUrl: './groups-filter.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonChip,
    IonLabel,
    IonList,
    IonReorderGroup,
    IonReorder,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonCheckbox,
    ActionsOnHold,
  ],
})
export class GroupsFilterPage {
  readonly params = input<GroupsFilterParams>();

  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly counterService = inject(CounterService);
  private readonly preferences = inject(PreferencesService);

  /** The entries as the dialog shows them; stored on "Done", and with every rename or deletion. */
  readonly groups = signal<GroupFilterEntry[]>([]);
  readonly selectAllButtonText = signal('Select None');
  isSelectAll = false;
  protected readonly showTip = signal(false);
  /** Set while a rename or deletion is being stored, so a second one cannot overlap it. */
  private busy = false;
  /** Set from a drop until the events of that moment have been handled. */
  private justDropped = false;

  constructor() {
    addIcons({ arrowBack });
    this.swallowClickOfDrop(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  }

  /**
   * With a mouse the button comes up over the row just dropped, and the click that follows would
   * reach the row's item, which passes it on to the check box: the dropped group would be ticked off.
   */
  private swallowClickOfDrop(host: HTMLElement): void {
    const swallow = (event: Event): void => {
      if (!this.justDropped || !(event.target as Element).closest('ion-reorder-group')) return;
      event.stopPropagation();
      event.preventDefault();
    };
    host.addEventListener('click', swallow, true);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('click', swallow, true));
  }

  ionViewWillEnter(): void {
    this.showTip.set(this.preferences.pref.showToolTipsForGroups === true);
    void this.getGroups();
  }

  async getGroups(): Promise<void> {
    this.groups.set(withoutRepeats(await this.counterService.groupFilterEntries()));
    this.setSelectAllLabel();
  }

  setSelectAllLabel(): void {
    this.isSelectAll = this.groups().some((entry) => !entry.checked);
    this.selectAllButtonText.set(this.isSelectAll ? 'Select All' : 'Select None');
  }

  selectAll(): void {
    this.isSelectAll = !this.isSelectAll;
    this.selectAllButtonText.set(this.isSelectAll ? 'Select All' : 'Select None');
    for (const entry of this.groups()) entry.checked = !this.isSelectAll;
    this.groups.update((groups) => [...groups]);
  }

  protected check(entry: GroupFilterEntry, checked: boolean): void {
    entry.checked = checked;
    this.setSelectAllLabel();
  }

  protected moved(event: Event): void {
    const detail = (event as CustomEvent<{ from: number; to: number; complete: (value?: boolean) => unknown }>).detail;
    void detail.complete(false);
    this.justDropped = true;
    setTimeout(() => (this.justDropped = false));
    const { from, to } = detail;
    const groups = [...this.groups()];
    if (from === to || from < 0 || to < 0 || from >= groups.length || to >= groups.length) return;
    const [entry] = groups.splice(from, 1);
    groups.splice(to, 0, entry);
    this.groups.set(groups);
  }

  async rename(entry: GroupFilterEntry, row: HTMLIonItemSlidingElement | null): Promise<void> {
    const alert = await this.alerts.create({
      header: 'New Group Name',
      inputs: [{ name: 'newGroupName', placeholder: 'Group Name', value: entry.name, attributes: { 'data-test': 'group-name-input' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Save', role: 'confirm', htmlAttributes: { 'data-test': 'save-group-name' } },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { newGroupName?: unknown } }>();
    const typed = data?.values?.newGroupName;
    // An empty or blank name would leave the zecks in a group without a name: it acts as "Cancel".
    if (role === 'confirm' && typeof typed === 'string' && typed.trim() !== '') await this.whileFree(() => this.saveRename(entry, typed));
    void row?.close();
  }

  /** Renames the group everywhere in one go; the dialog shows the new name once it is stored. */
  async saveRename(entry: GroupFilterEntry, newName: string): Promise<void> {
    const renamed = new GroupFilterEntry({ ...entry, name: newName, value: newName });
    const groups = withoutRepeats(this.groups().map((kept) => (kept === entry ? renamed : kept)));
    if (!(await this.counterService.renameGroup(entry.value, newName, groups))) return;
    this.markChanged();
    this.groups.set(groups);
    this.setSelectAllLabel();
  }

  async deleteAllAlert(entry: GroupFilterEntry, row: HTMLIonItemSlidingElement | null): Promise<void> {
    const alert = await this.alerts.create({
      header: 'CAUTION! THIS CANNOT BE UNDONE!',
      message: 'Delete group and all of its VAREV and their activity logs?',
      buttons: [
        { text: 'Delete', role: 'destructive', htmlAttributes: { 'data-test': 'confirm-delete-button' } },
        { text: 'Cancel', role: 'cancel', htmlAttributes: { 'data-test': 'cancel-delete-button' } },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // "Cancel" only closes the alert: the row stays open.
    if (role !== 'destructive') return;
    if (!(await this.whileFree(() => this.deleteAll(entry)))) void row?.close();
  }

  /** "Rename" and "Delete" as a sheet, for the keyboard, screen readers and a long press. */
  protected openEntryActions(entry: GroupFilterEntry, row: HTMLElement): Promise<void> {
    const sliding = row as HTMLIonItemSlidingElement;
    return presentActions(this.sheets, entry.name, [
      { text: 'Rename', test: 'sheet-rename', run: () => this.rename(entry, sliding) },
      { text: 'Delete', test: 'sheet-delete', destructive: true, run: () => this.deleteAllAlert(entry, sliding) },
    ]);
  }

  /** Deletes the group's zecks, their logs and links and its entry in one go; true once stored. */
  async deleteAll(entry: GroupFilterEntry): Promise<boolean> {
    const groups = this.groups().filter((kept) => kept.value !== entry.value);
    if (!(await this.counterService.deleteGroup(entry.value, groups))) return false;
    this.markChanged();
    this.groups.set(groups);
    this.setSelectAllLabel();
    if (groups.length === 0) await this.save();
    return true;
  }

  async save(): Promise<void> {
    void this.counterService.saveGroupFilter(this.groups());
    await this.modals.dismiss(this.groups());
  }

  cancel(): void {
    void this.modals.dismiss();
  }

  nextTip(): void {
    this.showTip.set(false);
    this.saveToolTipPref();
  }

  saveToolTipPref(): void {
    const pref = this.preferences.pref;
    pref.showToolTipsForGroups = false;
    pref.showToolTips = false;
    void this.preferences.save();
  }

  protected rowOf(event: Event): HTMLIonItemSlidingElement | null {
    return (event.target as HTMLElement | null)?.closest('ion-item-sliding') ?? null;
  }

  /** Runs one rename or deletion at a time; a second one asked for meanwhile does nothing. */
  private async whileFree(action: () => Promise<unknown>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await action();
      return true;
    } finally {
      this.busy = false;
    }
  }

  private markChanged(): void {
    const params = this.params();
    if (params) params.changedStorage = true;
  }
}
