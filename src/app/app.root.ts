import { ChangeDetectionStrategy, Component, Type, inject, signal, viewChild, effect } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { PreferencesService } from '../providers/preferences.service';
import { Device } from '../providers/platform/device';
import { StorageService } from '../providers/storage/storage.service';
import { NavigationService } from './navigation.service';
import { PageName } from './page-registry-token';
import { UpdateNotice } from './update-notice';
import { DatabaseWindow } from '../providers/database/database-window';
import { WindowNotice } from './window-notice';
import { FULL_SCREEN_NOTICE } from './full-screen-notice';
import { AutomaticCopies } from '../providers/backup/automatic-copies';
import { CountingGate } from '../providers/counting/counting-gate';
import { KeyValueDatabase } from '../providers/storage/key-value-database';

export const OPEN_FAILED_MESSAGE = 'Something kept Varev from opening its data. Close Varev in other tabs or windows, then try again.';
const NO_ROOM_REASON = 'No room to store counts';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- Under the window notice nothing is reached, by touch or by the keyboard. -->
    <ion-app [class.counting-closed]="countingClosed() !== undefined" [attr.inert]="databaseWindow.covered() ? '' : null">
      @if (openFailure()) {
        <div class="open-failure full-screen-notice" role="alert">
          <h1>Varev cannot open its data</h1>
          <p data-test="open-failure-message">{{ openFailedMessage }}</p>
          <ion-button data-test="try-again" (click)="tryAgain()">Try again</ion-button>
        </div>
      }
      <ion-nav [root]="rootComponent()" [swipeGesture]="true"></ion-nav>
      <app-update-notice />
    </ion-app>
    <app-window-notice />
  `,
  styles: [
    FULL_SCREEN_NOTICE,
    `
      .open-failure {
        z-index: 10;
      }
    `,
  ],
  imports: [IonApp, IonNav, IonButton, UpdateNotice, WindowNotice],
})
export class AppRoot {
  private readonly device = inject(Device);
  private readonly storage = inject(StorageService);
  private readonly preferences = inject(PreferencesService);
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(Platform);
  protected readonly databaseWindow = inject(DatabaseWindow);
  private readonly gate = inject(CountingGate);
  private readonly database = inject(KeyValueDatabase);
  private readonly automaticCopies = inject(AutomaticCopies);
  private readonly nav = viewChild.required(IonNav);
  /** While counting is closed every count control looks it (see global.scss). */
  protected readonly countingClosed = this.gate.closedBecause;

  /** The registry name of the screen at the bottom of the stack; empty until the database is open. */
  readonly rootPage = signal<PageName | ''>('');
  protected readonly rootComponent = signal<Type<unknown> | undefined>(undefined);
  private rootRequests = 0;
  protected readonly openFailure = signal(false);
  /** The browser's own words stay in the console: they say nothing the user can act on. */
  protected readonly openFailedMessage = OPEN_FAILED_MESSAGE;

  constructor() {
    // The required view query has no value while the constructor runs, so the handover waits in an
    // effect.
    effect(() => this.navigation.attach(this.nav()));
    // The phone's back action pops the top screen, as the back-swipe does.
    this.platform.backButton.subscribeWithPriority(10, async () => {
      // On the bottom screen there is nothing to pop, so this handler does nothing there.
      if (await this.nav().canGoBack()) await this.nav().pop();
    });
    void this.start();
  }

  private async start(): Promise<void> {
    await this.device.ready();
    await this.device.prepareScreen();
    // Not awaited, so the database opens without waiting for the answer.
    void this.device.requestPersistentStorage();
    await this.openDatabase();
  }

  private async openDatabase(): Promise<void> {
    const isIos = this.device.isIos();
    try {
      // Only one window at a time can hold the database; this waits while another does.
      await this.databaseWindow.claim();
      await this.storage.initStorage(isIos);
    } catch (error) {
      console.error('The database could not be opened', error);
      this.openFailure.set(true);
      return;
    }
    this.openFailure.set(false);
    // With no room to store anything, no count is taken: it would be shown and then lost.
    if (this.database.readOnly()) void this.gate.close(NO_ROOM_REASON);
    void this.showRoot('CountersPage');
    // Once the app is idle; it never delays the first screen.
    this.automaticCopies.startDaily();
    void this.preferences.start(isIos).then((introduction) => {
      if (introduction) void this.showRoot('FeaturesPage');
    });
  }

  /** The screen stays as it is until the new root's code has loaded; a later request wins. */
  private async showRoot(name: PageName): Promise<void> {
    // If the list is request 1 and the introduction request 2, a list that loads last finds 1 !==
    // 2 and leaves the introduction in place.
    const request = ++this.rootRequests;
    this.rootPage.set(name);
    try {
      const component = await this.navigation.component(name);
      if (request === this.rootRequests) this.rootComponent.set(component);
    } catch (error) {
      console.error(`The first screen ${name} could not be loaded`, error);
    }
  }

  protected tryAgain(): void {
    void this.openDatabase();
  }
}
