import { Component, ElementRef, input, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Counter } from '../../models/counter';
import { OptionGroup } from '../../models/option-group';
import { Focusable, SettingsSubScreen } from './settings-sub-screen';

/** The motivation phrase of a zeck; its single option holds the phrase on opening, for "Cancel". */
@Component({
  selector: 'page-counter-settings-motivation',
  templateUrl: './counter-settings-motivation.page.html',
  styleUrl: './counter-settings-options.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonInput],
})
export class CounterSettingsMotivationPage extends SettingsSubScreen {
  readonly params = input<OptionGroup>();

  private readonly textField = viewChild('textField', { read: ElementRef });

  constructor() {
    super();
    addIcons({ chevronBack });
  }

  zeck(): Counter | undefined {
    return this.params()?.counter;
  }

  protected phrase(): string {
    const motivation = this.zeck()?.motivation;
    return motivation === null || motivation === undefined ? '' : String(motivation);
  }

  protected typed(value: string | null | undefined): void {
    const zeck = this.zeck();
    if (zeck) zeck.motivation = value ?? '';
  }

  protected undo(): void {
    const zeck = this.zeck();
    const held = this.params()?.options?.[0]?.value;
    if (zeck) zeck.motivation = held === undefined ? null : (held as string | null);
  }

  protected override focusField(): Focusable | undefined {
    return this.textField()?.nativeElement as Focusable | undefined;
  }
}
