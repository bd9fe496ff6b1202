import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { shownFooter } from '../screen-parts';

/** How long "Undo" stays offered. */
export const UNDO_MS = 5000;

/** An offer of "Undo" that is on the screen; withdrawn when its screen is left. */
export interface UndoOffer {
  /** Whether "Undo" was taken, once the offer has gone. */
  readonly taken: Promise<boolean>;
  withdraw(): void;
}

/**
 * Offers "Undo" after an action that acts at once and has no confirmation (a reset, cleaning the
 * stamps): a toast with the action's message and an "Undo" button, for 5 seconds. Only the newest
 * offer stands; a new one withdraws the one before.
 */
@Injectable({ providedIn: 'root' })
export class UndoService {
  private readonly toasts = inject(ToastController);
  private current?: HTMLIonToastElement;

  offer(message: string, undo: () => Promise<unknown>): UndoOffer {
    this.current?.dismiss().catch(() => undefined);
    const toast = this.toasts.create({
      message,
      duration: UNDO_MS,
      position: 'bottom',
      positionAnchor: shownFooter(),
      color: 'dark',
      cssClass: 'undo-notice',
      htmlAttributes: { 'data-test': 'undo-notice', role: 'status' },
      buttons: [{ text: 'Undo', role: 'undo', htmlAttributes: { 'data-test': 'undo' } }],
    });
    const taken = toast
      .then(async (shown) => {
        this.current = shown;
        await shown.present();
        const { role } = await shown.onDidDismiss();
        if (this.current === shown) this.current = undefined;
        if (role !== 'undo') return false;
        await undo();
        return true;
      })
      .catch((error: unknown) => {
        console.error('Undo failed', error);
        return false;
      });
    return {
      taken,
      withdraw: () => void toast.then((shown) => shown.dismiss()).catch(() => undefined),
    };
  }
}
