import { Directive, ElementRef, OnInit, computed, input, signal, viewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { Counter } from '../../models/counter';
import { Option } from '../../models/option';
import { OptionGroup } from '../../models/option-group';
import { Focusable, SettingsSubScreen } from './settings-sub-screen';

const NEVER = 'never';

function isEmpty(value: unknown): boolean {
  return value === '' || value === null || value === undefined;
}

/**
 * A period rule of a zeck (fade, automatic reset): a number and a unit. While the number is
 * empty only "Never" can be chosen; a unit without a number turns the rule off on saving.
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

  protected typed(value: string | null | undefined): void {
    const zeck = this.zeck();
    if (zeck) zeck[this.valueField] = value ?? '';
    this.sync();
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
  }

  protected override focusField(): Focusable | undefined {
    return this.numberField()?.nativeElement as Focusable | undefined;
  }
}
