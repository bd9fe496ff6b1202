import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/**
 * The header of every settings sub-screen: the save control ("Settings", with the back arrow) on
 * the left, the title, and "Cancel" on the right. It is the page's own `ion-header`, so the page
 * keeps the structure that Ionic's layout and transitions look for.
 */
@Component({
  selector: 'ion-header[settings-header]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button data-test="sub-save" [disabled]="saveDisabled()" (click)="save.emit()">
          <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
          <span class="link">Settings</span>
        </ion-button>
      </ion-buttons>
      <ion-title>{{ title() }}</ion-title>
      <ion-buttons slot="end">
        <ion-button data-test="sub-cancel" (click)="cancelled.emit()"><span class="link">Cancel</span></ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    .link {
      text-decoration: underline;
      text-transform: none;
    }
  `,
})
export class SettingsHeader {
  readonly title = input('');
  readonly saveDisabled = input(false);
  readonly save = output();
  readonly cancelled = output();

  constructor() {
    addIcons({ chevronBack });
  }
}
