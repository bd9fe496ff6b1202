/*
 * Edits the motivation of a zeck in place. Each change goes through typed straight into the zeck,
 * and sync then copies the zeck's value back into the signal, so the zeck stays the one source of
 * what is shown. The value to return to is not kept here: it travels in the option group passed as
 * params.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, input, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Counter } from '../../models/counter';
import { OptionGroup } from '../../models/option-group';
import { SettingsHeader } from './settings-header';
import { Focusable, SettingsSubScreen } from './settings-sub-screen';

/** The motivation phrase of a zeck; its single option holds the phrase on opening, for "Cancel". */
@Component({
  selector: 'page-counter-settings-motivation',
  templateUrl: './counter-settings-motivation.page.html',
  styleUrl: './counter-settings-options.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SettingsHeader, IonContent, IonList, IonItem, IonInput],
})
export class CounterSettingsMotivationPage extends SettingsSubScreen implements OnInit {
  readonly params = input<OptionGroup>();

  private readonly textField = viewChild('textField', { read: ElementRef });

  /** The zeck's phrase as shown. */
  protected readonly phrase = signal('');

  ngOnInit(): void {
    this.sync();
  }

  zeck(): Counter | undefined {
    return this.params()?.counter;
  }

  protected override sync(): void {
    const motivation = this.zeck()?.motivation;
    // Only null and undefined become the empty text; a plain truth test would also blank a 0.
    this.phrase.set(motivation === null || motivation === undefined ? '' : String(motivation));
  }

  protected typed(value: string | null | undefined): void {
    const zeck = this.zeck();
    if (zeck) zeck.motivation = value ?? '';
    this.sync();
  }

  protected undo(): void {
    const zeck = this.zeck();
    const held = this.params()?.options?.[0]?.value;
    // An undefined held value, as when the group has no options, puts back null; a held null or
    // empty text returns unchanged.
    if (zeck) zeck.motivation = held === undefined ? null : (held as string | null);
  }

  protected override focusField(): Focusable | undefined {
    return this.textField()?.nativeElement as Focusable | undefined;
  }
}
