import { Component, ElementRef, OnInit, input, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Counter } from '../../models/counter';
import { OptionGroup } from '../../models/option-group';
import { Focusable, SettingsSubScreen } from './settings-sub-screen';

/**
 * One number of a zeck (starting value, steps, goal), named by the option group. The typed
 * value reaches the zeck only on saving, as the number field gives it.
 */
@Component({
  selector: 'page-counter-settings-number',
  templateUrl: './counter-settings-number.page.html',
  styleUrl: './counter-settings-options.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonInput],
})
export class CounterSettingsNumberPage extends SettingsSubScreen implements OnInit {
  readonly params = input<OptionGroup>();
  /** The working value shown in the field. */
  dataValue: unknown;

  private readonly numberField = viewChild('numberField', { read: ElementRef });

  constructor() {
    super();
    addIcons({ chevronBack });
  }

  // Taken before the first drawing, so the field never shows empty and then jumps to the value
  // under a finger that is already typing.
  ngOnInit(): void {
    this.dataValue = this.fieldValue();
  }

  zeck(): Counter | undefined {
    return this.params()?.counter;
  }

  protected shownValue(): string {
    return this.dataValue === null || this.dataValue === undefined ? '' : String(this.dataValue);
  }

  protected typed(value: string | null | undefined): void {
    this.dataValue = value ?? '';
  }

  protected override beforeSave(): void {
    const group = this.params();
    const zeck = group?.counter as Record<string, unknown> | undefined;
    if (group && zeck && group.name) zeck[group.name] = this.dataValue;
  }

  /** Nothing reaches the zeck before saving. */
  protected undo(): void {}

  protected override focusField(): Focusable | undefined {
    return this.numberField()?.nativeElement as Focusable | undefined;
  }

  private fieldValue(): unknown {
    const group = this.params();
    const zeck = group?.counter as Record<string, unknown> | undefined;
    return group && zeck ? zeck[group.name] : undefined;
  }
}
