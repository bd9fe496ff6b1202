import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ChangeDetectionStrategy, Component, ElementRef, Injector, OnInit, afterNextRender, inject, input, signal, viewChild } from '@angular/core';
import type { InputCustomEvent } from '@ionic/angular';
import { Counter } from '../../models/counter';
import { NAME_LENGTH, cutToCharacters } from '../../providers/text-limits';
import { SettingsHeader } from './settings-header';
import { Focusable, SettingsSubScreen } from './settings-sub-screen';

/** The name that a zeck made from a list of names carries until the zecks are created. */
export const BULK_NAME = '[Creating multiple Varev...]';

type FocusTarget = 'singleInput' | 'bulkInput';

/** The name of a zeck; for a zeck not stored yet, also a list of names, one zeck for each. */
@Component({
  selector: 'page-counter-settings-name',
  templateUrl: './counter-settings-name.page.html',
  styleUrl: './counter-settings-options.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SettingsHeader, IonContent, IonList, IonItem, IonInput, IonTextarea, IonToggle],
})
export class CounterSettingsNamePage extends SettingsSubScreen implements OnInit {
  readonly params = input<Counter>();
  /** The name on opening, for "Cancel". */
  holdName = '';
  readonly bulkMode = signal(false);
  readonly elementFocus = signal<FocusTarget>('singleInput');
  /** The zeck's name as shown. */
  protected readonly name = signal('');

  private readonly singleInput = viewChild('singleInput', { read: ElementRef });
  private readonly bulkInput = viewChild('bulkInput', { read: ElementRef });
  private readonly injector = inject(Injector);

  ngOnInit(): void {
    const zeck = this.zeck();
    this.holdName = zeck?.name ? String(zeck.name) : '';
    this.bulkMode.set(this.isNew() ? this.optionsProv.bulkInserts.bulkInsertMode : false);
    this.elementFocus.set(this.bulkMode() ? 'bulkInput' : 'singleInput');
    this.sync();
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

  /** The field's own length limit counts code units and would cut a flag in half: the name is cut here. */
  protected typedName(event: InputCustomEvent): void {
    const typed = event.detail.value ?? '';
    const name = cutToCharacters(typed, NAME_LENGTH);
    if (name !== typed) event.target.value = name;
    const zeck = this.zeck();
    if (zeck) zeck.name = name;
    this.sync();
  }

  protected typedNames(value: string | null | undefined): void {
    this.optionsProv.bulkInsertNames = value ?? '';
  }

  protected bulkChanged(checked: boolean): void {
    this.bulkMode.set(checked);
    this.toggleBulk();
    afterNextRender(() => void this.focusNewField(), { injector: this.injector });
  }

  /**
   * The field that took the place of the other one takes the focus, so the phone's keyboard stays
   * up. A new field can take it only once it and the list around it are drawn, a frame or so later.
   */
  private async focusNewField(): Promise<void> {
    const field = this.focusField();
    if (!field) return;
    for (let frame = 0; frame < 10 && !field.contains(document.activeElement); frame++) {
      await field.setFocus();
      if (!field.contains(document.activeElement)) await new Promise((drawn) => requestAnimationFrame(drawn));
    }
  }

  toggleBulk(): void {
    this.optionsProv.bulkInserts.bulkInsertMode = this.bulkMode();
    this.elementFocus.set(this.bulkMode() ? 'bulkInput' : 'singleInput');
  }

  protected override beforeSave(): void {
    const zeck = this.zeck();
    if (zeck && this.bulkMode()) zeck.name = BULK_NAME;
  }

  protected undo(): void {
    const zeck = this.zeck();
    if (zeck) zeck.name = this.holdName;
  }

  protected override sync(): void {
    const name = this.zeck()?.name;
    this.name.set(name === null || name === undefined ? '' : String(name));
  }

  protected override focusField(): Focusable | undefined {
    const field = this.elementFocus() === 'bulkInput' ? this.bulkInput() : this.singleInput();
    return field?.nativeElement as Focusable | undefined;
  }
}
