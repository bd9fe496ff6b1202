import { Directive, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import type { InputCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { Counter } from '../../models/counter';
import { Option } from '../../models/option';
import { OptionGroup } from '../../models/option-group';
import { PreferencesService } from '../../providers/preferences.service';
import { NumberEntry } from './number-entry';
import { Focusable, SettingsSubScreen } from './settings-sub-screen';

const NEVER = 'never';

function isEmpty(value: unknown): boolean {
  return value === '' || value === null || value === undefined;
}

/**
 * A period rule of a zeck (fade, automatic reset): a number and a unit. While the number is
 * empty only "Never" can be chosen; a unit without a number turns the rule off on saving. The
 * number reaches the zeck as it is typed, once it is a number; until then the zeck keeps the one
 * before.
 */
@Directive()
export abstract class PeriodSettingsScreen extends SettingsSubScreen implements OnInit {
  readonly params = input<OptionGroup>();
  abstract readonly title: string;
  abstract readonly prompt: string;
  protected abstract readonly periodField: 'fadePeriod' | 'autoResetPeriod';
  protected abstract readonly valueField: 'fadeValue' | 'autoResetValue';

  /** The rule on opening, for "Cancel". */
  protected heldPeriod: unknown;
  protected heldValue: unknown;
  /** A unit is set without a number: saving waits for a choice of row. */
  readonly disableSave = signal(false);
  /** The zeck's period and number as shown. */
  protected readonly period = signal<unknown>(undefined);
  protected readonly value = signal<unknown>(undefined);
  protected readonly amount = computed(() => (isEmpty(this.value()) ? '' : String(this.value())));
  /** The text in the number field, which may be a number still being typed ("-", "5e"). */
  protected readonly fieldText = signal('');
  protected readonly entry = new NumberEntry();
  /** iOS's decimal keypad has no minus sign, so the field asks for the full keyboard there. */
  protected readonly keyboard = inject(PreferencesService).pref.isIos === true ? 'text' : 'decimal';

  private readonly numberField = viewChild('numberField', { read: ElementRef });

  constructor() {
    super();
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    const zeck = this.zeck();
    this.heldPeriod = zeck?.[this.periodField];
    this.heldValue = zeck?.[this.valueField];
    this.sync();
  }

  ionViewWillEnter(): void {
    const zeck = this.zeck();
    if (zeck && zeck[this.periodField] !== NEVER && isEmpty(zeck[this.valueField])) this.disableSave.set(true);
  }

  zeck(): Counter | undefined {
    return this.params()?.counter;
  }

  protected options(): Option[] {
    return this.params()?.options ?? [];
  }

  protected isChecked(option: Option): boolean {
    return option.value === this.period();
  }

  protected isDisabled(option: Option): boolean {
    return option.value !== NEVER && this.amount() === '';
  }

  protected typed(event: InputCustomEvent): void {
    if (!this.entry.accepts(event, this.fieldText())) return;
    this.fieldText.set(event.detail.value ?? '');
    const typed = this.entry.complete(this.fieldText());
    const zeck = this.zeck();
    if (typed === undefined || !zeck) return;
    zeck[this.valueField] = typed;
    this.value.set(typed);
  }

  select(value: unknown): void {
    const zeck = this.zeck();
    if (!zeck) return;
    if (value === NEVER) zeck[this.valueField] = '';
    zeck[this.periodField] = String(value);
    const group = this.params();
    if (group) this.optionsProv.setSelected(group, value);
    this.disableSave.set(false);
    this.sync();
  }

  protected override beforeSave(): void {
    const zeck = this.zeck();
    if (zeck && zeck[this.periodField] !== NEVER && isEmpty(zeck[this.valueField])) zeck[this.periodField] = NEVER;
    this.sync();
  }

  override save(): Promise<void> {
    if (this.disableSave()) return Promise.resolve();
    if (this.entry.complete(this.fieldText()) === undefined) {
      // The zeck kept the number before: the field shows it again.
      this.fieldText.set(this.amount());
      this.entry.refuse();
      return Promise.resolve();
    }
    return super.save();
  }

  protected undo(): void {
    const zeck = this.zeck();
    if (!zeck) return;
    (zeck as Record<string, unknown>)[this.periodField] = this.heldPeriod;
    (zeck as Record<string, unknown>)[this.valueField] = this.heldValue;
  }

  protected override sync(): void {
    const zeck = this.zeck();
    this.period.set(zeck?.[this.periodField]);
    this.value.set(zeck?.[this.valueField]);
    this.fieldText.set(this.amount());
  }

  protected override focusField(): Focusable | undefined {
    return this.numberField()?.nativeElement as Focusable | undefined;
  }
}
