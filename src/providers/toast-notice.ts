import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { shownFooter, shownHeader } from './screen-parts';
import { UserNotice } from './user-notice';

/** When the dialog or screen on top changes, the lasting notice moves beside its buttons. */
const SCREEN_CHANGES = ['ionModalDidPresent', 'ionModalDidDismiss', 'ionNavDidChange'];

@Injectable()
export class ToastNotice extends UserNotice {
  private readonly toasts = inject(ToastController);
  /** The lasting toast, once created; every change to it waits for the one before. */
  private lasting: Promise<HTMLIonToastElement | undefined> = Promise.resolve(undefined);
  private anchor: HTMLElement | undefined;
  private lastingMessage = '';

  constructor() {
    super();
    for (const change of SCREEN_CHANGES) document.addEventListener(change, () => this.moveLasting());
  }

  /** Short notices stand below the header of what is on top, clear of its buttons. */
  show(message: string): void {
    const header = shownHeader();
    void this.toasts
      .create({ message, duration: 4000, position: 'top', positionAnchor: header, color: 'dark', cssClass: 'user-notice' })
      .then((toast) => toast.present());
  }

  override showLasting(message: string): void {
    this.lastingMessage = message;
    this.lasting = this.lasting.then(async (shown) => {
      if (shown) {
        shown.message = message;
        return shown;
      }
      return this.presentLasting(message, true);
    }, keepNone);
  }

  override hideLasting(): void {
    this.lasting = this.lasting.then(async (shown) => {
      await shown?.dismiss();
      return undefined;
    }, keepNone);
  }

  /** Above the footer of what is on top, so its buttons stay in reach while the notice stays. */
  private async presentLasting(message: string, animated: boolean): Promise<HTMLIonToastElement> {
    this.anchor = shownFooter();
    const toast = await this.toasts.create({
      message,
      position: 'bottom',
      positionAnchor: this.anchor,
      animated,
      color: 'dark',
      cssClass: 'user-notice lasting-notice',
      htmlAttributes: { 'data-test': 'lasting-notice', role: 'status' },
    });
    await toast.present();
    return toast;
  }

  /** A toast keeps the place it was shown at: it is shown anew beside the new footer. */
  private moveLasting(): void {
    this.lasting = this.lasting.then(async (shown) => {
      if (!shown || shownFooter() === this.anchor) return shown;
      const moved = await this.presentLasting(this.lastingMessage, false);
      await shown.dismiss(undefined, undefined);
      return moved;
    }, keepNone);
  }
}

/** A lasting toast that failed to show is shown anew by the next change. */
function keepNone(error: unknown): undefined {
  console.error('The notice could not be shown', error);
  return undefined;
}
