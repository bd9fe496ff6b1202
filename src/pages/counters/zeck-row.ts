import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonReorder } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  barChart,
  clipboard,
  clipboardOutline,
  heart,
  heartOutline,
  refresh,
  settings,
  thumbsUp,
  trash,
} from 'ionicons/icons';
import { Counter } from '../../models/counter';
import { ZeckRowHost } from './zeck-row-host';

/**
 * One zeck of the list: its name line, the coloured box with the count buttons and the total,
 * the time since its last count, and the buttons uncovered by sliding it. It is drawn again only
 * when its own zeck changes, so a count on a long list touches one row.
 */
@Component({
  selector: 'zeck-row',
  templateUrl: './zeck-row.html',
  styleUrl: './zeck-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonIcon, IonReorder],
})
export class ZeckRow implements OnChanges, OnDestroy {
  readonly zeck = input.required<Counter>();
  readonly upOnLeft = input(false);
  readonly isIos = input(false);
  readonly reorder = input(false);

  protected readonly page = inject(ZeckRowHost);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly total = viewChild.required<ElementRef<HTMLElement>>('total');
  private attachedId?: string;

  constructor() {
    addIcons({ barChart, clipboard, clipboardOutline, heart, heartOutline, refresh, settings, thumbsUp, trash });
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['zeck'];
    if (!change) return;
    if (this.attachedId !== undefined) this.page.detachRow(this, this.attachedId);
    this.attachedId = this.zeck().id;
    this.page.attachRow(this, this.attachedId);
    // A freshly loaded zeck starts at the full size, as a newly drawn row does.
    if (!change.firstChange) this.total().nativeElement.style.fontSize = '';
  }

  ngOnDestroy(): void {
    if (this.attachedId !== undefined) this.page.detachRow(this, this.attachedId);
  }

  /** Draws the row again after its zeck was changed in place. */
  refresh(): void {
    this.changes.markForCheck();
  }

  protected color(): string {
    const zeck = this.zeck();
    return `${zeck.color}${zeck.alfa / 100})`;
  }

  /** Whether the zeck has a goal and it is reached: the box then shows the total alone. */
  protected goalReached(): boolean {
    const zeck = this.zeck();
    return this.page.isNumber(zeck.goalValue) && this.page.isGoalReached(zeck);
  }

  protected shownTotal(): string {
    const zeck = this.zeck();
    if (this.page.isNumber(zeck.goalValue) && !this.page.isGoalReached(zeck)) return `${zeck.totalValue}/${zeck.goalValue}`;
    return String(zeck.totalValue);
  }

  protected up(): void {
    void this.page.countUp(this.zeck());
  }

  protected down(): void {
    void this.page.countDown(this.zeck());
  }

  protected reset(event: Event): void {
    const row = (event.target as HTMLElement).closest('ion-item-sliding');
    if (row) this.page.resetCounter(this.zeck(), row);
  }
}
