import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { Counter } from '../../models/counter';
import { CountingGate } from '../../providers/counting/counting-gate';
import { listenForActions } from './actions-on-hold';
import { BLANK_ROW, RowView, rowView } from './row-view';
import { ZeckRowHost } from './zeck-row-host';

/**
 * One zeck of the list: its name line, the coloured box with the count buttons and the total,
 * the time since its last count, and the buttons uncovered by sliding it. It is drawn again only
 * when its own zeck changes, so a count on a long list touches one row. It shows a copy of what it
 * shows (`RowView`), taken when it gets its zeck and on each refresh, never the shared record itself.
 */
@Component({
  selector: 'zeck-row',
  templateUrl: './zeck-row.html',
  styleUrl: './zeck-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonReorder],
  host: { 'data-test': 'zeck', '[attr.data-name]': 'shown.name', '[attr.data-slidable]': 'active() || null' },
})
export class ZeckRow implements OnChanges, OnInit, OnDestroy {
  readonly zeck = input.required<Counter>();
  readonly upOnLeft = input(false);
  readonly isIos = input(false);
  readonly reorder = input(false);
  /** One of the first rows of the list, on screen from the start. */
  readonly first = input(false);

  protected readonly page = inject(ZeckRowHost);
  /** Set while no count is taken (see `CountingGate`): the count buttons say so. */
  protected readonly countingClosed = inject(CountingGate).closedBecause;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private attachedId?: string;
  /**
   * A row gets its sliding buttons once it comes near the screen: rows far below are plain,
   * so a long list is drawn quickly.
   */
  protected readonly active = signal(false);
  /**
   * Changed only in `ngOnChanges` (before the row is checked) and in `refresh` (which draws the row
   * at once): not a signal, so a count schedules no drawing of the application besides its own row.
   */
  protected shown: RowView = BLANK_ROW;

  private destroyed = false;
  private readonly stopListening: () => void;

  constructor() {
    // The count buttons are listened to directly: a tap then draws nothing until the count is
    // applied, and then only this row (see refresh).
    this.element.nativeElement.addEventListener('click', (event: Event) => this.countTapped(event));
    // Not in rearrange mode, where a finger held on a row is about to drag it.
    this.stopListening = listenForActions(
      this.element.nativeElement,
      () => this.openActions(),
      () => !this.reorder(),
    );
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['zeck'];
    if (!change) return;
    if (this.attachedId !== undefined) this.page.detachRow(this, this.attachedId);
    this.shown = rowView(this.zeck(), this.page);
    this.attachedId = this.zeck().id;
    this.page.attachRow(this, this.attachedId);
    // A freshly loaded zeck starts at the full size, as a newly drawn row does.
    if (!change.firstChange) {
      const total = this.totalElement();
      if (total) total.style.fontSize = '';
    }
  }

  ngOnInit(): void {
    if (this.first()) this.active.set(true);
    // Watched even when drawn complete from the start, so that its total is fitted once it is on screen.
    this.page.watchRow(this.element.nativeElement, this);
  }

  /** Called when the row first comes near the screen. */
  activate(): void {
    this.active.set(true);
  }

  isActive(): boolean {
    return this.active();
  }

  async whenDrawn(): Promise<void> {
    const parts = this.element.nativeElement.querySelectorAll<HTMLElement & { componentOnReady?: () => Promise<unknown> }>('ion-item-sliding, ion-item');
    await Promise.all(Array.from(parts, (part) => part.componentOnReady?.() ?? Promise.resolve()));
  }

  totalElement(): HTMLElement | null {
    return this.element.nativeElement.querySelector<HTMLElement>('[data-test="zeck-total"]');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopListening();
    this.page.unwatchRow(this.element.nativeElement);
    if (this.attachedId !== undefined) this.page.detachRow(this, this.attachedId);
  }

  /** Draws this row again, and only this row, after its zeck was changed in place. */
  refresh(): void {
    if (this.destroyed) return;
    this.shown = rowView(this.zeck(), this.page);
    this.changes.detectChanges();
  }

  private countTapped(event: Event): void {
    const button = (event.target as Element | null)?.closest('[data-count]');
    if (!button) return;
    if (button.getAttribute('data-count') === 'up') void this.page.countUp(this.zeck());
    else void this.page.countDown(this.zeck());
  }

  private openActions(): void {
    const row = this.element.nativeElement.querySelector('ion-item-sliding');
    void this.page.openRowActions(this.zeck(), row);
  }

  protected reset(event: Event): void {
    const row = (event.target as HTMLElement).closest('ion-item-sliding');
    if (row) this.page.resetCounter(this.zeck(), row);
  }
}
