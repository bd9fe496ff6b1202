import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate } from '@angular/service-worker';
import { IonButton } from '@ionic/angular/ion-button';
import { filter } from 'rxjs';
import { CountingGate } from '../providers/counting/counting-gate';
import { StorageService } from '../providers/storage/storage.service';
import { UserNotice } from '../providers/user-notice';

/** Why counting is closed while the new version is loaded. */
export const RELOADING_REASON = 'The new version is loading.';
/** When changes that wait in memory cannot be stored, the running version stays. */
export const NOT_RELOADED_MESSAGE = 'Not reloaded: some changes are not saved yet. Try again in a moment.';

/**
 * Tells the user when the service worker holds a new version of the app. The running version
 * stays until the user taps "Reload": a reload on its own could come in the middle of counting.
 */
@Component({
  selector: 'app-update-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (ready()) {
      <div class="update-notice" role="status" data-test="update-notice">
        @if (reloading()) {
          <span data-test="reloading">Reloading…</span>
        } @else {
          <span>A new version is ready</span>
          <ion-button size="small" fill="clear" data-test="reload-new-version" (click)="reload()">Reload</ion-button>
        }
      </div>
    }
  `,
  styles: `
    /* Above the screens' bottom bars and floating buttons, so none of them is covered. */
    .update-notice {
      position: fixed;
      left: 12px;
      right: 12px;
      bottom: calc(80px + var(--ion-safe-area-bottom, 0px));
      z-index: 20;
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 4px 4px 4px 16px;
      border-radius: 8px;
      background: #333;
      color: #fff;
      font-size: 14px;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
    }
    .update-notice ion-button {
      --color: #9fd0ff;
    }
  `,
  imports: [IonButton],
})
export class UpdateNotice {
  private readonly updates = inject(SwUpdate);
  private readonly storage = inject(StorageService);
  private readonly gate = inject(CountingGate);
  private readonly notice = inject(UserNotice);
  private readonly document = inject(DOCUMENT);

  protected readonly ready = signal(false);
  protected readonly reloading = signal(false);

  constructor() {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(
        filter((event) => event.type === 'VERSION_READY'),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.ready.set(true));
    this.checkWhenShownAgain(inject(DestroyRef));
  }

  /** A phone keeps the app open for days; coming back to it is when a new version is looked for. */
  private checkWhenShownAgain(destroyRef: DestroyRef): void {
    const onVisibility = () => {
      if (this.document.visibilityState === 'visible') void this.checkForUpdate();
    };
    this.document.addEventListener('visibilitychange', onVisibility);
    destroyRef.onDestroy(() => this.document.removeEventListener('visibilitychange', onVisibility));
  }

  private async checkForUpdate(): Promise<void> {
    try {
      await this.updates.checkForUpdate();
    } catch (error) {
      // Offline, or the server is away: the running version simply stays.
      console.warn('No check for a new version was possible', error);
    }
  }

  /**
   * From the tap on, nothing counts; the reload waits until every count that had begun (inside
   * its sound delay, say) is stored with its entry, so the new version reads all that was counted.
   * Changes that cannot be stored keep the running version, with counting open again.
   */
  protected async reload(): Promise<void> {
    if (this.reloading()) return;
    this.reloading.set(true);
    const closed = await this.gate.close(RELOADING_REASON);
    await this.storage.settled();
    if (!(await this.storage.storeWaiting())) {
      closed.open();
      this.reloading.set(false);
      this.notice.show(NOT_RELOADED_MESSAGE);
      return;
    }
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      console.warn('The new version could not be activated; the reload takes it', error);
    }
    this.document.location.reload();
  }
}
