import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { IonContent, IonInput, IonItem, IonList } from '@ionic/angular';
import type { InputCustomEvent } from '@ionic/angular';
import { Counter } from '../../models/counter';
import { OptionGroup } from '../../models/option-group';
import { PreferencesService } from '../../providers/preferences.service';
import { canBecomeNumber, decimalSeparatorOf, notANumberMessage, parseTypedNumber } from '../../providers/typed-number';
import { SettingsHeader } from './settings-header';
import { Focusable, SettingsSubScreen } from './settings-sub-screen';

/**
 * One number of a zeck (starting value, steps, goal), named by the option group. The typed
 * value reaches the zeck only on saving. The field takes finite decimal numbers only: a key that
 * cannot lead to one is refused as it is typed, and a text that is not yet one ("5e", "-") is
 * refused on saving, with a message; the zeck keeps its value.
 */
@Component({
  selector: 'page-counter-settings-number',
  templateUrl: './counter-settings-number.page.html',
  styleUrl: './counter-settings-options.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SettingsHeader, IonContent, IonList, IonItem, IonInput],
})
export class CounterSettingsNumberPage extends SettingsSubScreen implements OnInit {
  readonly params = input<OptionGroup>();
  /** The working value shown in the field. */
  readonly dataValue = signal<unknown>(undefined);
  /** Shown while the last thing typed was refused. */
  protected readonly refusal = signal('');
  private readonly decimalSeparator = decimalSeparatorOf();
  /** iOS's decimal keypad has no minus sign, so the field asks for the full keyboard there. */
  protected readonly keyboard = inject(PreferencesService).pref.isIos === true ? 'text' : 'decimal';
  /** Until something is typed, saving keeps the value as it was. */
  private typedSomething = false;

  private readonly numberField = viewChild('numberField', { read: ElementRef });

  // Taken before the first drawing, so the field never shows empty and then jumps to the value
  // under a finger that is already typing.
  ngOnInit(): void {
    this.dataValue.set(this.fieldValue());
  }

  zeck(): Counter | undefined {
    return this.params()?.counter;
  }

  protected shownValue(): string {
    const value = this.dataValue();
    return value === null || value === undefined ? '' : String(value);
  }

  protected typed(event: InputCustomEvent): void {
    const text = event.detail.value ?? '';
    if (!canBecomeNumber(text, this.decimalSeparator)) {
      // The text before the refused key goes back into the field.
      event.target.value = this.shownValue();
      this.refuse();
      return;
    }
    this.typedSomething = true;
    this.refusal.set('');
    this.dataValue.set(text);
  }

  override save(): Promise<void> {
    if (this.typedSomething && !parseTypedNumber(this.shownValue(), this.decimalSeparator).ok) {
      this.dataValue.set(this.fieldValue());
      this.typedSomething = false;
      this.refuse();
      return Promise.resolve();
    }
    return super.save();
  }

  protected override beforeSave(): void {
    const group = this.params();
    const zeck = group?.counter as Record<string, unknown> | undefined;
    if (!group || !zeck || !group.name || !this.typedSomething) return;
    const typed = parseTypedNumber(this.shownValue(), this.decimalSeparator);
    if (typed.ok) zeck[group.name] = typed.text;
  }

  private refuse(): void {
    this.refusal.set(notANumberMessage(this.decimalSeparator));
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
