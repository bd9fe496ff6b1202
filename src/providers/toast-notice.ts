import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { UserNotice } from './user-notice';

@Injectable()
export class ToastNotice extends UserNotice {
  private readonly toasts = inject(ToastController);

  show(message: string): void {
    void this.toasts
      .create({ message, duration: 4000, position: 'top', color: 'dark', cssClass: 'user-notice' })
      .then((toast) => toast.present());
  }
}
