import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { DatabaseWindow } from '../providers/database/database-window';

/** Covers the app while another window of it holds the database, with the way to take it here. */
@Component({
  selector: 'app-window-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (databaseWindow.state()) {
      @case ('waiting') {
        <div class="window-notice" role="alert">
          <p data-test="window-message">Varev is open in another tab or window.</p>
          <ion-button data-test="use-here" (click)="databaseWindow.useHere()">Use here</ion-button>
        </div>
      }
      @case ('handing-over') {
        <div class="window-notice" role="alert">
          <p data-test="window-message">Varev is open in another window.</p>
          <ion-button data-test="use-here" [disabled]="true">Use here</ion-button>
        </div>
      }
      @case ('handed-over') {
        <div class="window-notice" role="alert">
          <p data-test="window-message">Varev is open in another window.</p>
          <ion-button data-test="use-here" (click)="databaseWindow.useHere()">Use here</ion-button>
        </div>
      }
    }
  `,
  styles: `
    .window-notice {
      position: absolute;
      inset: 0;
      z-index: 20;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      padding: 24px;
      text-align: center;
      background: var(--ion-background-color, #fff);
    }
  `,
  imports: [IonButton],
})
export class WindowNotice {
  protected readonly databaseWindow = inject(DatabaseWindow);
}
