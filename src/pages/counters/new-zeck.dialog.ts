import { Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, ModalController } from '@ionic/angular';

/** Placeholder until this dialog is built: its title and a way out. */
@Component({
  selector: 'page-new-zeck-dialog',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>New Zeck</ion-title>
        <ion-buttons slot="end"><ion-button (click)="cancel()">Cancel</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>New Zeck</p></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
})
export class NewZeckDialog {
  private readonly modal = inject(ModalController);

  protected cancel(): void {
    void this.modal.dismiss();
  }
}
