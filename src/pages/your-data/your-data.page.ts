import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cloudUploadOutline, documentTextOutline, downloadOutline, timeOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { ActivityExport } from '../../providers/backup/activity-export';
import { AutomaticCopies, AutomaticCopy } from '../../providers/backup/automatic-copies';
import { BackupRefused } from '../../providers/backup/backup-format';
import { BackupService } from '../../providers/backup/backup.service';
import { UserNotice } from '../../providers/user-notice';
import { NOT_PERSISTED, PERSISTED, REPLACE_QUESTION, RESTORE_FAILED, RESTORING_TEXT, copyDetails, copyTitle, summaryText } from './data-texts';

/** Ionic's overlays take the phone's back action at 100, and only those the user may close. */
const BLOCKING_BACK_PRIORITY = 1000;

/**
 * The user's data as a whole: a backup file made or restored, the automatic copies, the activity
 * as CSV, and whether the browser keeps the data.
 */
@Component({
  selector: 'page-your-data',
  templateUrl: './your-data.page.html',
  styleUrl: './your-data.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonList, IonItem, IonItemDivider, IonLabel, IonNote, IonIcon],
})
export class YourDataPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly backups = inject(BackupService);
  private readonly automaticCopies = inject(AutomaticCopies);
  private readonly activity = inject(ActivityExport);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly platform = inject(Platform);
  private readonly notice = inject(UserNotice);
  private readonly picker = viewChild.required<ElementRef<HTMLInputElement>>('picker');

  protected readonly copies = signal<AutomaticCopy[]>([]);
  protected readonly storageLine = signal('');
  /** While a backup, export or restore runs, the controls wait for it. */
  protected readonly busy = signal(false);
  /** While a restore runs, nothing leaves this screen. */
  protected readonly restoring = signal(false);
  protected readonly copyTitle = copyTitle;
  protected readonly copyDetails = copyDetails;

  constructor() {
    addIcons({ cloudUploadOutline, documentTextOutline, downloadOutline, timeOutline });
  }

  ngOnInit(): void {
    void this.loadCopies();
    void this.tellPersistence();
  }

  protected goBack(): void {
    if (!this.restoring()) void this.navigation.pop();
  }

  protected backUpNow(): Promise<void> {
    return this.whileBusy(() => this.backups.backUpNow(), 'The backup could not be made.');
  }

  protected exportCsv(): Promise<void> {
    return this.whileBusy(() => this.activity.exportAll(), 'The activity could not be exported.');
  }

  protected chooseBackup(): void {
    const input = this.picker().nativeElement;
    // The same file chosen again is a new choice.
    input.value = '';
    input.click();
  }

  protected async fileChosen(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (file) await this.restoreFrom(file);
  }

  /** The copy's bytes are read first: making the copy before the restore may drop the file of an old one. */
  protected async restoreCopy(copy: AutomaticCopy): Promise<void> {
    let file: Blob;
    try {
      file = await this.automaticCopies.read(copy);
    } catch (error) {
      console.error('The copy could not be read', error);
      await this.tellRefused(RESTORE_FAILED);
      return;
    }
    await this.restoreFrom(file, copy);
  }

  /** Shows what the backup holds and asks; on "Replace" the app starts again on the backup's data. */
  private async restoreFrom(file: Blob, copy?: AutomaticCopy): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const summary = await this.backups.inspect(file);
      if (!(await this.confirmReplace(summaryText(summary)))) return;
      await this.whileRestoring(() => this.backups.restore(file, copy));
    } catch (error) {
      console.error('The backup was not restored', error);
      await this.tellRefused(error instanceof BackupRefused ? error.message : RESTORE_FAILED);
    } finally {
      this.busy.set(false);
    }
  }

  private async confirmReplace(summary: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: REPLACE_QUESTION,
      message: summary,
      buttons: [
        { text: 'Replace', role: 'destructive', htmlAttributes: { 'data-test': 'confirm-replace-button' } },
        { text: 'Cancel', role: 'cancel', htmlAttributes: { 'data-test': 'cancel-replace-button' } },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'destructive';
  }

  /**
   * A restore replaces everything: until the app starts again on the restored data, an overlay
   * that cannot be closed says so and takes every tap, the back-swipe with it, and the phone's back
   * action does nothing. A restore that fails gives the screen back.
   */
  private async whileRestoring(restore: () => Promise<void>): Promise<void> {
    this.restoring.set(true);
    // Above the overlays' own back action, which would otherwise let the screen below have it.
    const backAction = this.platform.backButton.subscribeWithPriority(BLOCKING_BACK_PRIORITY, () => undefined);
    let indicator: HTMLIonLoadingElement | undefined;
    try {
      indicator = await this.loadings.create({ message: RESTORING_TEXT, backdropDismiss: false, keyboardClose: true });
      await indicator.present();
      await restore();
    } catch (error) {
      await indicator?.dismiss();
      backAction.unsubscribe();
      this.restoring.set(false);
      throw error;
    }
  }

  private async tellRefused(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: 'Nothing was restored', message, buttons: [{ text: 'OK', role: 'cancel' }] });
    await alert.present();
    await alert.onDidDismiss();
  }

  private async whileBusy(work: () => Promise<void>, failure: string): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await work();
    } catch (error) {
      console.error(failure, error);
      this.notice.show(error instanceof BackupRefused ? error.message : failure);
    } finally {
      this.busy.set(false);
    }
  }

  private async loadCopies(): Promise<void> {
    try {
      this.copies.set(await this.automaticCopies.list());
    } catch (error) {
      console.error('The automatic copies could not be listed', error);
    }
  }

  /** Phones keep the app's data until the app is removed; only browsers may clear it. */
  private async tellPersistence(): Promise<void> {
    if (Capacitor.isNativePlatform() || !navigator.storage?.persisted) return;
    try {
      this.storageLine.set((await navigator.storage.persisted()) ? PERSISTED : NOT_PERSISTED);
    } catch {
      this.storageLine.set(NOT_PERSISTED);
    }
  }
}
