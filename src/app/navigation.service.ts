import { Injectable, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { UserNotice } from '../providers/user-notice';
import { PAGE_REGISTRY, PageName } from './page-registry-token';

const NOT_OPENED_MESSAGE = 'This screen could not be opened. Please try again.';

/**
 * The one navigation stack. Pushed screens get their parameter object by reference as the
 * `params` input, so a change they make is the opener's change too.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly modals = inject(ModalController);
  private readonly registry = inject(PAGE_REGISTRY);
  private readonly notice = inject(UserNotice);
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /**
   * Pushes a screen; one opened by name is pushed once its code has loaded. Resolves false, and
   * tells the user, when that code cannot be fetched (a web start without its cache, offline).
   */
  async push(page: PageName | Type<unknown>, params?: unknown): Promise<boolean> {
    const component = await this.loadOrTell(page);
    return component ? this.stack().push(component, asProps(params)) : false;
  }

  pop(): Promise<boolean> {
    return this.stack().pop();
  }

  async setRoot(page: PageName | Type<unknown>, params?: unknown): Promise<boolean> {
    const component = await this.loadOrTell(page);
    return component ? this.stack().setRoot(component, asProps(params)) : false;
  }

  /** Shows a dialog and resolves with what it closed with; undefined when it was cancelled. */
  async modal<R>(component: Type<unknown>, params?: unknown): Promise<R | undefined> {
    const modal = await this.modals.create({ component, componentProps: asProps(params) });
    await modal.present();
    const { data } = await modal.onWillDismiss<R>();
    return data ?? undefined;
  }

  /** The class of a screen, loading its code when it is registered by name. */
  component(page: PageName | Type<unknown>): Promise<Type<unknown>> {
    if (typeof page !== 'string') return Promise.resolve(page);
    const entry = this.registry.find((candidate) => candidate.name === page);
    if (!entry) return Promise.reject(new Error(`No screen is registered as ${page}`));
    return entry.load();
  }

  private async loadOrTell(page: PageName | Type<unknown>): Promise<Type<unknown> | undefined> {
    try {
      return await this.component(page);
    } catch (error) {
      console.error(`The screen ${typeof page === 'string' ? page : page.name} could not be loaded`, error);
      this.notice.show(NOT_OPENED_MESSAGE);
      return undefined;
    }
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('The navigation stack is not ready');
    return this.nav;
  }
}

function asProps(params: unknown): { params: unknown } | undefined {
  return params === undefined ? undefined : { params };
}
