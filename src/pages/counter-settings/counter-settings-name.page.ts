import { Component, ElementRef, OnInit, input, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTextarea,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Counter } from '../../models/counter';
import { Focusable, SettingsSubScreen } from './settings-sub-screen';

/** The name that a zeck made from a list of names carries until the zecks are created. */
export const BULK_NAME = '[Creating multiple Varev...]';

type FocusTarget = 'singleInput' | 'bulkInput';

/** The name of a zeck; for a zeck not stored yet, also a list of names, one zeck for each. */
@Component({
  selector: 'page-counter-settings-name',
  templateUrl: './counter-settings-name.page.html',
  styleUrl: './counter-settings-options.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonInput, IonTextarea, IonToggle],
})
export class CounterSettingsNamePage extends SettingsSubScreen implements OnInit {
  readonly params = input<Counter>();
  /** The name on opening, for "Cancel". */
  holdName = '';
  bulkMode = false;
  elementFocus: FocusTarget = 'singleInput';

  private readonly singleInput = viewChild('singleInput', { read: ElementRef });
  private readonly bulkInput = viewChild('bulkInput', { read: ElementRef });

  constructor() {
    super();
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    const zeck = this.zeck();
    this.holdName = zeck?.name ? String(zeck.name) : '';
    this.bulkMode = this.isNew() ? this.optionsProv.bulkInserts.bulkInsertMode : false;
    this.elementFocus = this.bulkMode ? 'bulkInput' : 'singleInput';
  }

  zeck(): Counter | undefined {
    return this.params();
  }

  /** Only a zeck that is not stored yet can become many. */
  protected isNew(): boolean {
    return !this.zeck()?.id;
  }

  protected bulkNames(): string {
    return this.optionsProv.bulkInsertNames ?? '';
  }

  protected typedName(value: string | null | undefined): void {
    const zeck = this.zeck();
    if (zeck) zeck.name = value ?? '';
  }

  protected typedNames(value: string | null | undefined): void {
    this.optionsProv.bulkInsertNames = value ?? '';
  }

  protected bulkChanged(checked: boolean): void {
    this.bulkMode = checked;
    this.toggleBulk();
  }

  toggleBulk(): void {
    this.optionsProv.bulkInserts.bulkInsertMode = this.bulkMode;
    this.elementFocus = this.bulkMode ? 'bulkInput' : 'singleInput';
  }

  protected override beforeSave(): void {
    const zeck = this.zeck();
    if (zeck && this.bulkMode) zeck.name = BULK_NAME;
  }

  protected undo(): void {
    const zeck = this.zeck();
    if (zeck) zeck.name = this.holdName;
  }

  protected override focusField(): Focusable | undefined {
    const field = this.elementFocus === 'bulkInput' ? this.bulkInput() : this.singleInput();
    return field?.nativeElement as Focusable | undefined;
  }
}
