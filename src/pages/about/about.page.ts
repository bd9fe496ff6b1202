/*
 * Backs the about screen: it asks for the app version as soon as it is created and passes the two
 * user actions on to services. The screen does not wait for the version, which arrives through a
 * signal and so refreshes the view under OnPush.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { ExportService } from '../../providers/export.service';
import { AppInfo } from '../../providers/platform/app-info';

/** The story of the app, its version, and a way to write to its maker. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonList, IonItem, IonIcon, IonLabel],
})
export class AboutPage {
  readonly params = input<unknown>();

  private readonly navigation = inject(NavigationService);
  private readonly exportService = inject(ExportService);
  private readonly appInfo = inject(AppInfo);

  /** Empty until the platform has answered. */
  protected readonly versionNumber = signal('');

  constructor() {
    // Registers the icon in the constructor, before the template is first drawn, so ion-icon can
    // find it by name.
    addIcons({ mailOutline });
    // A constructor cannot await, so the promise is dropped; loadVersion catches its own errors.
    void this.loadVersion();
  }

  private async loadVersion(): Promise<void> {
    try {
      this.versionNumber.set(await this.appInfo.version());
    } catch (error) {
      // The version stays an empty string and the rest of the screen goes on working.
      console.error('The app version could not be read', error);
    }
  }

  protected back(): void {
    void this.navigation.pop();
  }

  protected async contactUs(): Promise<void> {
    await this.exportService.sendFeedback();
  }
}
