/*
 * Reuses the generic option list for the note mode and replaces only its heading; marking,
 * choosing and putting back a value are inherited. The settings page opens it with the note
 * options, and the name of that group decides which field of the zeck a tap writes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { CounterSettingsOptionsPage } from './counter-settings-options.page';
import { SettingsHeader } from './settings-header';

/** The note mode of a zeck: a list of the shared note options. */
@Component({
  selector: 'page-counter-settings-note',
  templateUrl: './counter-settings-options.page.html',
  styleUrl: './counter-settings-options.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SettingsHeader, IonIcon, IonContent, IonList, IonItem, IonLabel, IonFab, IonFabButton],
})
export class CounterSettingsNotePage extends CounterSettingsOptionsPage {
  /**
   * Replaces the inherited title, which would show the group's displayName.
   */
  protected override title(): string {
    return 'Note Options';
  }
}
