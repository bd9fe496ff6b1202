import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Placeholder until this screen is built: its title and a way back. */
@Component({
  selector: 'page-counter-settings-number',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text="Back" defaultHref=""></ion-back-button></ion-buttons>
        <ion-title>Value</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>Value</p></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class CounterSettingsNumberPage {
  readonly params = input<unknown>();
}
