import { ChangeDetectionStrategy, Component, afterEveryRender, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { IonInputCustomEvent, InputInputEventDetail } from '@ionic/core';
import { OptionsService } from '../../providers/options.service';
import { NAME_LENGTH, cutToCharacters } from '../../providers/text-limits';

/** What the dialog closes with: the name, and whether the settings screen opens first. */
export interface NewZeckResult {
  counterName: string;
  openSettings: boolean;
}

/** The name the list gives a zeck made in bulk before the settings screen creates the real ones. */
export const BULK_NAME = '[Creating multiple Varev...]';

/**
 * What the list hands the dialog: how it creates zecks with the defaults, completing with whether
 * they were stored. The dialog stays open until they are, so nothing typed is lost.
 */
export interface NewZeckParams {
  createDefaults(name: string): Promise<boolean>;
}

/** Names a new zeck, or many at once, and says whether to create them with the defaults. */
@Component({
  selector: 'page-new-zeck-dialog',
  templateUrl: './new-zeck.dialog.html',
  styleUrl: './new-zeck.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonItem, IonToggle, IonInput, IonTextarea, IonFooter],
})
export class NewZeckDialog {
  readonly params = input<NewZeckParams>();

  private readonly modals = inject(ModalController);
  protected readonly options = inject(OptionsService);

  protected readonly bulkMode = signal(false);
  protected readonly name = signal('');
  protected readonly elementFocus = signal<'singleInput' | 'bulkInput'>('singleInput');
  /** The bulk text, kept in the shared bulk state as the user types. */
  protected readonly bulkText = signal('');

  private readonly singleInput = viewChild<IonInput>('singleInput');
  private readonly bulkInput = viewChild<IonTextarea>('bulkInput');
  private shown = false;
  /** While the zecks are being created, the buttons take no second tap. */
  private creating = false;

  constructor() {
    // Keeps the keyboard in the active field whenever the dialog is drawn again.
    afterEveryRender({ write: () => void this.focusActiveField() });
  }

  ionViewWillEnter(): void {
    this.options.resetBulkInserts();
  }

  ionViewDidEnter(): void {
    this.shown = true;
    void this.focusActiveField();
  }

  protected toggleBulk(on: boolean): void {
    this.bulkMode.set(on);
    this.options.bulkInserts.bulkInsertMode = on;
    this.elementFocus.set(on ? 'bulkInput' : 'singleInput');
  }

  /** The field's own length limit counts code units and would cut a flag in half: the name is cut here. */
  protected typedName(event: IonInputCustomEvent<InputInputEventDetail>): void {
    const typed = event.detail.value ?? '';
    const name = cutToCharacters(typed, NAME_LENGTH);
    if (name !== typed) event.target.value = name;
    this.name.set(name);
  }

  protected typedBulk(value: string | null | undefined): void {
    this.bulkText.set(value ?? '');
    this.options.bulkInsertNames = value ?? '';
  }

  /**
   * Closes with the name; creating with the defaults happens first, while the dialog is open,
   * and when it cannot be stored the dialog stays with everything typed (the storage layer says so).
   */
  protected async save(openSettings: boolean): Promise<void> {
    if (this.creating) return;
    const counterName = this.bulkMode() ? BULK_NAME : this.name();
    const result: NewZeckResult = { counterName, openSettings };
    const params = this.params();
    if (!openSettings && params) {
      this.creating = true;
      try {
        if (!(await params.createDefaults(counterName))) return;
      } finally {
        this.creating = false;
      }
    }
    void this.modals.dismiss(result);
  }

  protected cancel(): void {
    void this.modals.dismiss();
  }

  private async focusActiveField(): Promise<void> {
    if (!this.shown) return;
    const field = this.elementFocus() === 'bulkInput' ? this.bulkInput() : this.singleInput();
    const element = (field as unknown as { el?: HTMLElement & { componentOnReady?: () => Promise<unknown> } } | undefined)?.el;
    if (!field || !element || element.contains(document.activeElement)) return;
    // A field drawn just now takes the focus once it has its own input inside.
    await element.componentOnReady?.();
    if (!element.isConnected || element.contains(document.activeElement)) return;
    await field.setFocus();
    // The text area ignores the request while the toggle that was just tapped holds the focus.
    if (!element.contains(document.activeElement)) element.querySelector<HTMLElement>('textarea, input')?.focus();
  }
}
