import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import type { InputCustomEvent } from '@ionic/angular';
import { Counter } from '../../models/counter';
import { OptionGroup } from '../../models/option-group';
import { PreferencesService } from '../../providers/preferences.service';
import { shownText } from '../../providers/shown-text';
import { NumberEntry } from './number-entry';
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
  protected readonly entry = new NumberEntry();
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
    return shownText(this.dataValue());
  }

  protected typed(event: InputCustomEvent): void {
    if (!this.entry.accepts(event, this.shownValue())) return;
    this.typedSomething = true;
    this.dataValue.set(event.detail.value ?? '');
  }

  override save(): Promise<void> {
    if (this.typedSomething && this.entry.complete(this.shownValue()) === undefined) {
      this.dataValue.set(this.fieldValue());
      this.typedSomething = false;
      this.entry.refuse();
      return Promise.resolve();
    }
    return super.save();
  }

  protected override beforeSave(): void {
    const group = this.params();
    const zeck = group?.counter as Record<string, unknown> | undefined;
    if (!group || !zeck || !group.name || !this.typedSomething) return;
    const typed = this.entry.complete(this.shownValue());
    if (typed !== undefined) zeck[group.name] = typed === '' ? emptiedValue(group.name) : typed;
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

/**
 * What an emptied field stands for: no goal, or the default of a start or a step, so that no reset
 * sets an empty total and no count adds an empty step.
 */
function emptiedValue(field: string): unknown {
  return field === 'goalValue' ? '' : (new Counter() as Record<string, unknown>)[field];
}
