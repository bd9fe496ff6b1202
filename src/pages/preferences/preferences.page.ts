import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InputCustomEvent, RangeCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, folderOpenOutline, mailOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Preferences } from '../../models/preferences';
import { ExportService } from '../../providers/export.service';
import { PreferencesService } from '../../providers/preferences.service';

type Flag = 'vibrate' | 'clickSound' | 'shake';
type Amount = 'soundDelay' | 'shakeSensitivity';

/**
 * Edits a copy of the current preferences: "Done" stores the copy and makes every screen use it,
 * "Cancel" (and any other way back) drops it.
 */
@Component({
  selector: 'page-preferences',
  templateUrl: './preferences.page.html',
  styleUrl: './preferences.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonToggle,
    IonRange,
    IonInput,
    IonIcon,
  ],
})
export class PreferencesPage {
  readonly params = input<unknown>();

  private readonly navigation = inject(NavigationService);
  private readonly preferences = inject(PreferencesService);
  private readonly exportService = inject(ExportService);

  /** The copy being edited, taken from the record the app is using right now. */
  protected readonly pref = signal(new Preferences({ ...this.preferences.pref }));

  constructor() {
    addIcons({ checkmark, folderOpenOutline, mailOutline });
  }

  protected setFlag(field: Flag, event: ToggleCustomEvent): void {
    this.edit({ [field]: event.detail.checked });
  }

  protected setAmount(field: Amount, event: RangeCustomEvent): void {
    const value = Number(event.detail.value);
    if (Number.isFinite(value)) this.edit({ [field]: value });
  }

  protected setDefaultEmail(event: InputCustomEvent): void {
    this.edit({ defaultEmail: String(event.detail.value ?? '') });
  }

  protected toggleZeckSide(left: boolean): void {
    this.edit({ zeckUpOnLeft: left });
  }

  /** Switching the favourites on counts as already shown in this run, so the list does not jump now. */
  protected toggleFavorite(event: ToggleCustomEvent): void {
    const on = event.detail.checked;
    this.edit({ showFavoriteAtStart: on, favoriteShowedAtStart: on });
  }

  protected toggleToolTips(event: ToggleCustomEvent): void {
    const on = event.detail.checked;
    this.edit({
      showToolTips: on,
      showToolTipsForCounters: on,
      showToolTipsForCounter: on,
      showToolTipsForQuickCounter: on,
      showToolTipsForActivity: on,
      showToolTipsForGroups: on,
    });
  }

  private edit(change: Partial<Preferences>): void {
    this.pref.update((pref) => new Preferences({ ...pref, ...change }));
  }

  protected async emailFeedback(): Promise<void> {
    await this.exportService.sendFeedback();
  }

  /** The screen of backups, copies and exports; the edits made here stay while it is open. */
  protected openYourData(): void {
    void this.navigation.push('YourDataPage');
  }

  protected save(): void {
    // Screens may hold the shared record itself, so it takes the edited values in place.
    Object.assign(this.preferences.pref, this.pref());
    // Not awaited: the storage layer keeps the write in order and reports one that fails.
    void this.preferences.save();
    void this.navigation.pop();
  }

  protected cancel(): void {
    void this.navigation.pop();
  }
}
