/*
 * Reuses the list screen's template, styles and behaviour unchanged, so a tap writes the note
 * value into the zeck at once and cancelling puts the old one back. Angular does not inherit
 * component metadata, hence the repeated decorator.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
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
   * Replaces the base title, which would show the option group's displayName.
   */
  protected override title(): string {
    return 'Note Options';
  }
}
