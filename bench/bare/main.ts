// The floor for an Ionic start: the same framework and components as the app, one page, no storage.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * Draws a single zeck row whose plus adds 1 to a signal. The row carries the data-test names, the
 * data-name and the total class that the in-page probe looks up, so the same start and tap
 * measurements can run on it. It holds one total, so a cold start here must wait for one row: with
 * the default of five the probe would never ask for its tap.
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
  /**
   * Held in memory only, so a load starts again from 0. The template reads it as a signal, which
   * is how a new value reaches the screen without zones.
   */
  readonly total = signal(0);
}

bootstrapApplication(BareRoot, { providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })] }).catch((error: unknown) =>
  console.error(error),
);
