import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, input, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonReorder,
  IonReorderGroup,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Counter } from '../../models/counter';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { GroupLink } from '../../models/group-link';
import { CommonServices } from '../../providers/common.service';
import { PreferencesService } from '../../providers/preferences.service';
import { StorageService } from '../../providers/storage.service';
import { NO_GROUP, asFilterList, withoutGroupOption, withoutRepeats } from './counter-groups';

/** Handed over by the list; the dialog marks in it that it changed stored zecks or groups. */
export interface GroupsFilterParams {
  changedStorage: boolean;
}

const NO_GROUP_NAME = '~ No Group';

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
  ],
})
export class GroupsFilterPage {
  readonly params = input<GroupsFilterParams>();

  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly storage = inject(StorageService);
  private readonly commonServices = inject(CommonServices);
  private readonly preferences = inject(PreferencesService);
  private readonly changes = inject(ChangeDetectorRef);

  groups: GroupFilterEntry[] = [];
  readonly selectAllButtonText = signal('Select None');
  isSelectAll = false;
  protected readonly showTip = signal(false);
  /** Set while a rename or deletion is being stored, so a second one cannot overlap it. */
  private busy = false;

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    this.showTip.set(this.preferences.pref.showToolTipsForGroups === true);
    void this.getGroups();
  }

  async getGroups(): Promise<void> {
    const stored = asFilterList(await this.storage.getItem('groupsfilter'));
    if (stored) {
      this.groups = withoutRepeats(stored.map((entry) => new GroupFilterEntry(entry)));
    } else {
      const links = await this.storage.getGroups();
      const values = Array.isArray(links) ? this.commonServices.getUniqueValues(links as GroupLink[]) : [];
      this.groups = values.map((value) => new GroupFilterEntry({ name: filterName(value), value, checked: true }));
    }
    this.setSelectAllLabel();
  }

  setSelectAllLabel(): void {
    this.isSelectAll = this.groups.some((entry) => !entry.checked);
    this.selectAllButtonText.set(this.isSelectAll ? 'Select All' : 'Select None');
    this.changes.markForCheck();
  }

  selectAll(): void {
    if (this.isSelectAll) {
      this.selectAllButtonText.set('Select None');
      this.isSelectAll = false;
    } else {
      this.selectAllButtonText.set('Select All');
      this.isSelectAll = true;
    }
    for (const entry of this.groups) entry.checked = !this.isSelectAll;
  }

  protected check(entry: GroupFilterEntry, checked: boolean): void {
    entry.checked = checked;
    this.setSelectAllLabel();
  }

  protected moved(event: Event): void {
    const detail = (event as CustomEvent<{ from: number; to: number; complete: (value?: boolean) => unknown }>).detail;
    void detail.complete(false);
    const { from, to } = detail;
    if (from === to || from < 0 || to < 0 || from >= this.groups.length || to >= this.groups.length) return;
    const [entry] = this.groups.splice(from, 1);
    this.groups.splice(to, 0, entry);
    this.groups = [...this.groups];
    this.changes.markForCheck();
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
    if (role !== 'confirm' || typeof typed !== 'string' || typed.trim() === '' || this.busy) {
      void row?.close();
      return;
    }
    this.busy = true;
    try {
      await this.saveRename(entry, typed);
      this.markChanged();
      const oldValue = entry.value;
      this.removeGroupOption(oldValue);
      entry.name = typed;
      entry.value = typed;
      this.groups = withoutRepeats(this.groups);
      void this.storage.setItem('groupsfilter', this.groups);
      this.setSelectAllLabel();
    } finally {
      this.busy = false;
    }
    void row?.close();
  }

  async saveRename(entry: GroupFilterEntry, newName: string): Promise<void> {
    const links = await this.storage.getGroups();
    if (Array.isArray(links)) {
      for (const link of links as GroupLink[]) if (link?.group === entry.value) link.group = newName;
      void this.storage.setGroups(links as GroupLink[]);
    }
    const counters = await this.storage.getCounters();
    if (Array.isArray(counters)) {
      for (const zeck of counters as Counter[]) if (zeck?.group === entry.value) zeck.group = newName;
      void this.storage.saveCounters(counters as Counter[]);
    }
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
    if (role !== 'destructive' || this.busy) {
      void row?.close();
      return;
    }
    this.busy = true;
    try {
      await this.deleteAll(entry);
    } finally {
      this.busy = false;
    }
    this.markChanged();
    this.groups = this.groups.filter((kept) => kept.value !== entry.value);
    this.setSelectAllLabel();
    if (this.groups.length === 0) {
      await this.save();
      return;
    }
    void this.storage.setItem('groupsfilter', this.groups);
  }

  /**
   * Removes the group's zecks, their logs and links. The per-zeck removals are waited for, so
   * that nothing they write comes after the dialog's own writes.
   */
  async deleteAll(entry: GroupFilterEntry): Promise<void> {
    const stored = await this.storage.getCounters();
    if (Array.isArray(stored)) {
      const counters = stored as Counter[];
      const inGroup = counters.filter((zeck) => zeck?.group === entry.value);
      const others = counters.filter((zeck) => zeck?.group !== entry.value);
      await Promise.all(
        inGroup.map((zeck) => Promise.all([this.storage.deleteHistory(zeck.id), this.storage.deleteCounterGroup(zeck.id, zeck.group)])),
      );
      void this.storage.saveCounters(others);
    }
    const links = await this.storage.getGroups();
    if (Array.isArray(links)) {
      void this.storage.setGroups((links as GroupLink[]).filter((link) => link?.group !== entry.value));
    }
  }

  async save(): Promise<void> {
    void this.storage.setItem('groupsfilter', this.groups);
    await this.modals.dismiss(this.groups);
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

  private markChanged(): void {
    const params = this.params();
    if (params) params.changedStorage = true;
  }

  /** The shared group options lose the renamed group; "No Group" always stays. */
  private removeGroupOption(value: string): void {
    const groupOptions = this.storage.optionsProv.groupOptions;
    groupOptions.options = withoutGroupOption(groupOptions.options ?? [], value);
  }
}

function filterName(value: string): string {
  return value === NO_GROUP ? NO_GROUP_NAME : value;
}
