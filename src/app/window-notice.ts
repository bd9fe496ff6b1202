/*
 * Draws the app's notices from two injected services and keeps no state of its own. The database
 * window's state picks at most one full-screen notice, and a state without a case draws none. The
 * bars for deleted and read-only data are tested apart from that switch, so they can be present at
 * the same time as a full-screen notice, which lies above them (z-index 20 against 15). Buttons
 * call straight back into the services, and the view follows once the values the template reads
 * have changed.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { DatabaseWindow } from '../providers/database/database-window';
import { StoredDataWatch } from '../providers/database/stored-data-watch';
import { waitingMessage } from '../providers/storage/waiting-changes';
import { FULL_SCREEN_NOTICE } from './full-screen-notice';

/**
 * Covers the app while another window of it holds the database, with the way to take it here;
 * tells when the browser deleted the stored data, with the way to store it again; and tells when
 * the data can only be read. It lies outside the app's own element, which is inert while covered.
 */
@Component({
  selector: 'app-window-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (databaseWindow.state()) {
      @case ('waiting') {
        <div class="window-notice full-screen-notice" role="alert">
          <p data-test="window-message">Varev is open in another tab or window.</p>
          <ion-button data-test="use-here" (click)="databaseWindow.useHere()">Use here</ion-button>
        </div>
      }
      @case ('asked') {
        <div class="window-notice full-screen-notice" role="alert">
          <p data-test="window-message">Varev is open in another tab or window.</p>
          <ion-button data-test="use-here" [disabled]="true">Use here</ion-button>
        </div>
      }
      @case ('no-answer') {
        <div class="window-notice full-screen-notice" role="alert">
          <p data-test="window-message">The other window does not answer.</p>
          <ion-button data-test="take-over" (click)="databaseWindow.takeOver()">Take over</ion-button>
        </div>
      }
      @case ('refused') {
        <div class="window-notice full-screen-notice" role="alert">
          <p data-test="window-message">{{ refusedMessage() }}</p>
          <ion-button data-test="use-here" (click)="databaseWindow.useHere()">Use here</ion-button>
        </div>
      }
      @case ('handing-over') {
        <div class="window-notice full-screen-notice" role="alert">
          <p data-test="window-message">Varev is open in another window.</p>
          <ion-button data-test="use-here" [disabled]="true">Use here</ion-button>
        </div>
      }
      @case ('handed-over') {
        <div class="window-notice full-screen-notice" role="alert">
          <p data-test="window-message">Varev is open in another window.</p>
          <ion-button data-test="use-here" (click)="databaseWindow.useHere()">Use here</ion-button>
        </div>
      }
      @case ('closed-elsewhere') {
        <div class="window-notice full-screen-notice" role="alert">
          <p data-test="window-message">Varev was closed in the other window.</p>
          <ion-button data-test="start-again" (click)="databaseWindow.startAgainHere()">Start again</ion-button>
        </div>
      }
    }
    @if (storedData.lost()) {
      <div class="data-deleted" role="alert">
        <p data-test="data-deleted-message">{{ deletedMessage }}</p>
        <ion-button data-test="store-again" [disabled]="storedData.busy()" (click)="storedData.storeAgain()">Store again</ion-button>
      </div>
    }
    @if (storedData.readOnly()) {
      <div class="data-deleted" role="alert">
        <p data-test="read-only-message">{{ readOnlyMessage }}</p>
        <ion-button data-test="start-again" (click)="databaseWindow.startAgainHere()">Start again</ion-button>
      </div>
    }
  `,
  styles: [
    FULL_SCREEN_NOTICE,
    `
      .window-notice {
        z-index: 20;
      }
      .data-deleted {
        position: absolute;
        left: 8px;
        right: 8px;
        bottom: 8px;
        z-index: 15;
        padding: 8px 12px;
        border-radius: 8px;
        background: var(--ion-color-warning, #ffc409);
        color: #000;
      }
    `,
  ],
  imports: [IonButton],
})
export class WindowNotice {
  /**
   * In 'asked' and 'handing-over' the button is drawn disabled, so a second tap cannot call
   * useHere() again before the state moves on.
   */
  protected readonly databaseWindow = inject(DatabaseWindow);
  /**
   * While busy() holds, "Store again" is disabled, which keeps a second storeAgain() from starting
   * by a tap. The read-only bar's button goes to databaseWindow instead.
   */
  protected readonly storedData = inject(StoredDataWatch);
  /**
   * Names the button by its label, so the two texts must change together.
   */
  protected readonly deletedMessage = "Varev's stored data was deleted by the browser. Keep Varev open: what you see is stored again when you tap Store again.";
  protected readonly readOnlyMessage =
    'This device has no room left for Varev to store anything: your data is shown, but counts cannot be stored. Free some space, then start again.';
  /**
   * Computed only when the 'refused' case reads it, then kept until the number waiting in the
   * other window changes.
   */
  protected readonly refusedMessage = computed(() => {
    // Read once, so the phrase and the verb below speak of the same number.
    const waiting = this.databaseWindow.waitingElsewhere();
    // The phrase from waitingMessage must fit after "has" and carry no full stop of its own. With
    // waiting = 1 the text ends "until it is saved."; with 3, or any other number, it ends "until
    // they are saved."
    return `The other window has ${waitingMessage(waiting)}. Varev stays there until ${waiting === 1 ? 'it is' : 'they are'} saved.`;
  });
}
