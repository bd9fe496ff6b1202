import { Injectable, Type, inject } from '@angular/core';
import { IonNav, ModalController } from '@ionic/angular';
import { PageName, pageByName } from './page-registry';

/**
 * The one navigation stack. Pushed screens get their parameter object by reference as the
 * `params` input, so a change they make is the opener's change too.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly modals = inject(ModalController);
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  push(page: PageName | Type<unknown>, params?: unknown): Promise<boolean> {
    const component = typeof page === 'string' ? pageByName(page).component : page;
    return this.stack().push(component, params === undefined ? undefined : { params });
  }

  pop(): Promise<boolean> {
    return this.stack().pop();
  }

  setRoot(page: PageName | Type<unknown>, params?: unknown): Promise<boolean> {
    const component = typeof page === 'string' ? pageByName(page).component : page;
    return this.stack().setRoot(component, params === undefined ? undefined : { params });
  }

  /** Shows a dialog and resolves with what it closed with; undefined when it was cancelled. */
  async modal<R>(component: Type<unknown>, params?: unknown): Promise<R | undefined> {
    const modal = await this.modals.create({ component, componentProps: params === undefined ? undefined : { params } });
    await modal.present();
    const { data } = await modal.onWillDismiss<R>();
    return data ?? undefined;
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('The navigation stack is not ready');
    return this.nav;
  }
}
