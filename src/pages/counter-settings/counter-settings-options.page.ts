import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { Counter } from '../../models/counter';
import { Option } from '../../models/option';
import { OptionGroup } from '../../models/option-group';
import { SettingsHeader } from './settings-header';
import { SettingsSubScreen } from './settings-sub-screen';

/**
 * A list of the options of one option group; a tap writes the option's value into the zeck's
 * field that the group names. "Cancel" puts back the value the zeck had on opening.
 */
@Component({
  selector: 'page-counter-settings-options',
  templateUrl: './counter-settings-options.page.html',
  styleUrl: './counter-settings-options.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SettingsHeader, IonIcon, IonContent, IonList, IonItem, IonLabel, IonFab, IonFabButton],
})
export class CounterSettingsOptionsPage extends SettingsSubScreen implements OnInit {
  readonly params = input<OptionGroup>();
  /** The zeck's value on opening, for "Cancel". */
  holdSelectedOption: unknown;
  /** The zeck's value of the field, which the checkmark follows. */
  protected readonly chosen = signal<unknown>(undefined);
  /** The rows; an option added on this screen shows at once. */
  protected readonly rows = signal<Option[]>([]);

  constructor() {
    super();
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    this.holdSelectedOption = this.fieldValue();
    this.sync();
  }

  protected title(): string {
    return this.params()?.displayName ?? '';
  }

  /** Whether the list offers a button for an option the user types (the group screen does). */
  protected offersNewOption(): boolean {
    return false;
  }

  /** Asks for a new option; only screens that offer one ask. */
  protected newOption(): Promise<void> {
    return Promise.resolve();
  }

  zeck(): Counter | undefined {
    return this.params()?.counter;
  }

  protected options(): Option[] {
    return this.rows();
  }

  protected override sync(): void {
    this.chosen.set(this.fieldValue());
    this.rows.set([...(this.params()?.options ?? [])]);
  }

  protected fieldValue(): unknown {
    const group = this.params();
    const zeck = group?.counter as Record<string, unknown> | undefined;
    return group && zeck ? zeck[group.name] : undefined;
  }

  /** The mark follows the zeck's field, not the group's selection. */
  protected isChecked(option: Option): boolean {
    return option.value === this.chosen();
  }

  select(value: unknown): void {
    this.setField(value);
    const group = this.params();
    if (group) this.optionsProv.setSelected(group, value);
    this.sync();
  }

  protected undo(): void {
    this.select(this.holdSelectedOption);
  }

  protected setField(value: unknown): void {
    const group = this.params();
    const zeck = group?.counter as Record<string, unknown> | undefined;
    if (group && zeck && group.name) zeck[group.name] = value;
  }
}
