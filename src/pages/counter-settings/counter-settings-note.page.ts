import { Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { CounterSettingsOptionsPage } from './counter-settings-options.page';

/** The note mode of a zeck: a list of the shared note options. */
@Component({
  selector: 'page-counter-settings-note',
  templateUrl: './counter-settings-options.page.html',
  styleUrl: './counter-settings-options.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, IonFab, IonFabButton],
})
export class CounterSettingsNotePage extends CounterSettingsOptionsPage {
  protected override title(): string {
    return 'Note Options';
  }
}
