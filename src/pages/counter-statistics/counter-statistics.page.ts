import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { NavigationService } from '../../app/navigation.service';
import { Counter } from '../../models/counter';
import { EVENT_KINDS, EventKind, LogStatistics, PeriodKind } from '../../providers/statistics/log-statistics';
import { StatisticsService } from '../../providers/statistics/statistics.service';
import { ChartColours, MARK_SHAPES, StatisticsCharts } from './statistics-charts';
import { shownFigure } from './statistics-figures';

/** 'failed': the log could not be read from the database, or the statistics not worked out. */
type Loading = 'loading' | 'ready' | 'unreadable' | 'failed';

const PERIODS: { value: PeriodKind; label: string }[] = [
  { value: 'days', label: 'Days' },
  { value: 'weeks', label: 'Weeks' },
  { value: 'months', label: 'Months' },
  { value: 'years', label: 'Years' },
];
const MARK_NAMES: Record<EventKind, string> = {
  reset: 'Reset',
  created: 'Created',
  deleted: 'History deleted',
  unlogged: 'changed without a log entry',
};
const DEFAULT_COLOUR = 'rgba(99,150,190,1)';
const PALETTE_COLOUR = /^rgba\(\d{1,3},\d{1,3},\d{1,3},$/;

/** How one zeck's count went: figures, the change per day, week, month or year, the running total. */
@Component({
  selector: 'page-counter-statistics',
  templateUrl: './counter-statistics.page.html',
  styleUrl: './counter-statistics.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonLabel],
  // Ionic's segment is used as its own element rather than through its Angular wrapper: the
  // wrapper would bring the segment's code into the start of the app, the element comes with
  // this screen only.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CounterStatisticsPage implements OnInit {
  readonly params = input.required<Counter>();

  private readonly statisticsService = inject(StatisticsService);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly periods = PERIODS;
  protected readonly loading = signal<Loading>('loading');
  protected readonly statistics = signal<LogStatistics | undefined>(undefined);
  protected readonly period = signal<PeriodKind>('days');
  /** The charts come a task after the figures, so that no one task of showing the screen runs long. */
  protected readonly chartsShown = signal(false);
  protected readonly shownBars = computed(() => this.statistics()?.bars[this.period()] ?? []);
  protected readonly markKinds = computed(() => markKindsOf(this.statistics()));
  protected readonly counterName = computed(() => this.params().name);

  private readonly barsChart = viewChild<ElementRef<HTMLElement>>('barsChart');
  private readonly lineChart = viewChild<ElementRef<HTMLElement>>('lineChart');
  private charts?: StatisticsCharts;
  private drawnLine?: LogStatistics;

  constructor() {
    defineSegment();
    defineSegmentButton();
    afterRenderEffect(() => this.draw());
    inject(DestroyRef).onDestroy(() => this.charts?.destroy());
    this.followTheme();
    this.followWidth();
  }

  ngOnInit(): void {
    void this.load();
  }

  protected goBack(): void {
    void this.navigation.pop();
  }

  protected choosePeriod(event: Event): void {
    const { detail } = event as CustomEvent<{ value?: unknown } | undefined>;
    const chosen = PERIODS.find((period) => period.value === detail?.value);
    if (chosen) this.period.set(chosen.value);
  }

  /** The figures in the order shown: label, value, and the name tests find them by. */
  protected figures(statistics: LogStatistics): { name: string; label: string; value: string }[] {
    const figures = [
      { name: 'today', label: 'Today', value: this.figure(statistics.today) },
      { name: 'week', label: 'This week', value: this.figure(statistics.week) },
      { name: 'month', label: 'This month', value: this.figure(statistics.month) },
      { name: 'year', label: 'This year', value: this.figure(statistics.year) },
      { name: 'all', label: 'In all', value: this.figure(statistics.all) },
      { name: 'counts', label: 'Counts', value: String(statistics.counts) },
      { name: 'average', label: 'Per day, last 30 days', value: this.figure(statistics.averagePerDay) },
      { name: 'current-streak', label: 'Current streak', value: this.days(statistics.currentStreak) },
      { name: 'longest-streak', label: 'Longest streak', value: this.days(statistics.longestStreak) },
    ];
    const best = statistics.bestDay;
    if (best) figures.push({ name: 'best-day', label: 'Most counts in a day', value: `${best.counts} on ${best.day}` });
    return figures;
  }

  protected figure(value: number): string {
    return shownFigure(value);
  }

  protected days(count: number): string {
    return count === 1 ? '1 day' : `${count} days`;
  }

  protected unreadableLine(count: number): string {
    return count === 1 ? '1 entry without a readable time' : `${count} entries without a readable time`;
  }

  protected markName(kind: EventKind): string {
    return MARK_NAMES[kind];
  }

  protected markShape(kind: EventKind): string {
    return MARK_SHAPES[kind];
  }

  /** The running total in words, for those who cannot see the line. */
  protected lineSummary(statistics: LogStatistics): string {
    const { totals } = statistics.line;
    const from = totals.length ? `from ${this.figure(totals[0])} to ${this.figure(totals[totals.length - 1])}` : 'with no totals';
    const marks = this.markKinds().map((kind) => `${MARK_NAMES[kind]}: ${statistics.markCounts[kind]}`);
    return [`Running total over time, ${from}.`, ...marks.map((mark) => `${mark}.`)].join(' ');
  }

  protected tryAgain(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.loading.set('loading');
    try {
      const outcome = await this.statisticsService.statisticsOf(this.params().id);
      if (outcome.readable) this.statistics.set(outcome.statistics);
      this.loading.set(outcome.readable ? 'ready' : 'unreadable');
      setTimeout(() => this.chartsShown.set(true));
    } catch (error) {
      console.error('The statistics could not be worked out', error);
      this.loading.set('failed');
    }
  }

  /** Draws the charts once their places are on the screen; a new period only redraws the bars. */
  private draw(): void {
    const statistics = this.statistics();
    const bars = this.shownBars();
    const barsTarget = this.barsChart()?.nativeElement;
    const lineTarget = this.lineChart()?.nativeElement;
    if (!statistics || !barsTarget || !lineTarget) return;
    // The first drawing of each chart is a task of its own, so no one task of showing the screen
    // runs long; a new period then only hands the bars their data.
    if (this.charts) this.charts.drawBars(barsTarget, bars);
    else {
      const created = (this.charts = new StatisticsCharts(() => this.colours()));
      setTimeout(() => {
        if (this.charts === created) created.drawBars(barsTarget, this.shownBars());
      });
    }
    if (this.drawnLine !== statistics) {
      const charts = this.charts;
      this.drawnLine = statistics;
      // A frame after the bars, so that the two new canvases are not shown in one long frame.
      setTimeout(() =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (this.charts === charts && this.drawnLine === statistics) charts.drawLine(lineTarget, statistics);
          }),
        ),
      );
    }
  }

  private redraw(): void {
    this.charts?.destroy();
    this.charts = undefined;
    this.drawnLine = undefined;
    this.draw();
  }

  /** The zeck's colour at full strength, and the theme's text, grid and background. */
  private colours(): ChartColours {
    const style = getComputedStyle(this.host.nativeElement);
    const colour = this.params().color;
    const text = style.getPropertyValue('--ion-text-color').trim() || style.color || '#000';
    return {
      zeck: typeof colour === 'string' && PALETTE_COLOUR.test(colour) ? `${colour}1)` : DEFAULT_COLOUR,
      text,
      grid: style.getPropertyValue('--ion-border-color').trim() || 'rgba(128,128,128,0.3)',
      background: style.getPropertyValue('--ion-background-color').trim() || '#fff',
    };
  }

  /** Canvas takes no style sheet: a change between light and dark draws the charts again. */
  private followTheme(): void {
    const scheme = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
    const listener = () => this.redraw();
    scheme?.addEventListener('change', listener);
    inject(DestroyRef).onDestroy(() => scheme?.removeEventListener('change', listener));
  }

  private followWidth(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const width = this.barsChart()?.nativeElement.clientWidth;
      if (width) this.charts?.resize(width);
    });
    afterRenderEffect(() => {
      const target = this.barsChart()?.nativeElement;
      observer.disconnect();
      if (target) observer.observe(target);
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}

function markKindsOf(statistics: LogStatistics | undefined): EventKind[] {
  return statistics ? EVENT_KINDS.filter((kind) => statistics.markCounts[kind] > 0) : [];
}
