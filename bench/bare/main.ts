// The floor for an Ionic start: the same framework and components as the app, one page, no storage.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonButton, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

/**
 * Renders one fixed row whose count lives in a signal; a click writes the signal the template
 * reads, and that notifies Angular to redraw without zone.js. The row carries the `data-test`,
 * `data-name` and `total` markers that bench/probe.mjs searches for, so renaming one breaks the
 * timing. There is just one row, so a cold start measured here has to wait for `rows: 1`; the
 * default of 5 would never be reached.
 */
@Component({
  selector: 'bare-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Bare</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          <ion-item data-test="zeck" data-name="Zeck 1">
            <ion-label>Zeck 1</ion-label>
            <span class="total" data-test="zeck-total" slot="end">{{ total() }}</span>
            <ion-button data-test="count-up" slot="end" (click)="total.set(total() + 1)">+</ion-button>
          </ion-item>
        </ion-list>
      </ion-content>
    </ion-app>
  `,
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton],
})
class BareRoot {
  readonly total = signal(0);
}

bootstrapApplication(BareRoot, { providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })] }).catch((error: unknown) =>
  console.error(error),
);
