import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { UserNotice } from './user-notice';

@Injectable()
export class ToastNotice extends UserNotice {
  private readonly toasts = inject(ToastController);
  /** The lasting toast, once created; every change to it waits for the one before. */
  private lasting: Promise<HTMLIonToastElement | undefined> = Promise.resolve(undefined);

  show(message: string): void {
    void this.toasts.create({ message, duration: 4000, position: 'top', color: 'dark', cssClass: 'user-notice' }).then((toast) => toast.present());
  }

  override showLasting(message: string): void {
    this.lasting = this.lasting.then(async (shown) => {
      if (shown) {
        shown.message = message;
        return shown;
      }
      const toast = await this.toasts.create({
        message,
        position: 'bottom',
        // Above the screen's footer, so its buttons stay in reach while the notice stays.
        positionAnchor: shownFooter(),
        color: 'dark',
        cssClass: 'user-notice lasting-notice',
        htmlAttributes: { 'data-test': 'lasting-notice', role: 'status' },
      });
      await toast.present();
      return toast;
    }, keepNone);
  }

  override hideLasting(): void {
    this.lasting = this.lasting.then(async (shown) => {
      await shown?.dismiss();
      return undefined;
    }, keepNone);
  }
}

/** A lasting toast that failed to show is shown anew by the next change. */
function keepNone(error: unknown): undefined {
  console.error('The notice could not be shown', error);
  return undefined;
}

function shownFooter(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-footer')].find((footer) => footer.getBoundingClientRect().height > 0);
}
