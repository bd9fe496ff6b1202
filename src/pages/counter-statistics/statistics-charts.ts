import uPlot from 'uplot';
import { EventKind, EventMark, LogStatistics, PeriodBar } from '../../providers/statistics/log-statistics';
import { spacedMarks } from './mark-spacing';

/** The colours of the charts, taken from the screen's theme when they are drawn. */
export interface ChartColours {
  zeck: string;
  text: string;
  grid: string;
  background: string;
}

const BAR_HEIGHT = 200;
const LINE_HEIGHT = 180;
const MARK_RADIUS = 5;
/** Marks of a kind closer than this, in radii, would run together: only the first is drawn. */
const MARK_GAP = 3;

type MarkShape = 'circle' | 'triangle' | 'square' | 'diamond';

/** How each kind of event is marked on the running-total line. */
export const MARK_SHAPES: Record<EventKind, MarkShape> = { reset: 'circle', created: 'triangle', deleted: 'square', unlogged: 'diamond' };

/**
 * The two charts of the statistics screen, drawn on canvas by uPlot: the bars of the net change
 * per period, and the running total with its events. Switching periods only hands the bar chart
 * its new data.
 */
export class StatisticsCharts {
  private bars?: uPlot;
  private line?: uPlot;
  private shownBars: PeriodBar[] = [];
  private themeColours?: ChartColours;

  /**
   * The colours are read when the first chart is drawn: read as the screen is put in the document,
   * they make the browser style all of it in the same task.
   */
  constructor(private readonly readColours: () => ChartColours) {}

  private get colours(): ChartColours {
    return (this.themeColours ??= this.readColours());
  }

  drawBars(target: HTMLElement, bars: PeriodBar[]): void {
    this.shownBars = bars;
    // A change too large for a number has no height to draw; the table beside says so.
    const data: uPlot.AlignedData = [bars.map((_, index) => index), bars.map((bar) => (Number.isFinite(bar.change) ? bar.change : null))];
    if (this.bars) {
      this.bars.setData(data);
      return;
    }
    this.bars = new uPlot(this.barOptions(target.clientWidth), data, target);
  }

  drawLine(target: HTMLElement, statistics: LogStatistics): void {
    this.line?.destroy();
    const { times, totals } = statistics.line;
    const data: uPlot.AlignedData = [times.map((time) => time / 1000), totals];
    this.line = new uPlot(this.lineOptions(target.clientWidth, statistics.marks), data, target);
  }

  /** Fits both charts to a new width. */
  resize(width: number): void {
    this.bars?.setSize({ width, height: BAR_HEIGHT });
    this.line?.setSize({ width, height: LINE_HEIGHT });
  }

  destroy(): void {
    this.bars?.destroy();
    this.line?.destroy();
    this.bars = this.line = undefined;
  }

  private axis(values?: uPlot.Axis['values']): uPlot.Axis {
    const { text, grid } = this.colours;
    return { stroke: text, grid: { stroke: grid, width: 1 }, ticks: { stroke: grid, width: 1 }, values, font: '12px sans-serif' };
  }

  private barOptions(width: number): uPlot.Options {
    return {
      width,
      height: BAR_HEIGHT,
      legend: { show: false },
      cursor: { show: false },
      scales: {
        x: { time: false, range: () => [-0.5, Math.max(0.5, this.shownBars.length - 0.5)] },
        // Zero always shows, so bars up and down stand on one line.
        y: { range: (_u, min, max) => niceRange(Math.min(0, min), Math.max(0, max)) },
      },
      axes: [{ ...this.axis((_u, splits) => splits.map((split) => this.shownBars[split]?.label ?? '')), incrs: [1, 2, 3, 5, 10], space: 28 }, this.axis()],
      series: [
        {},
        {
          stroke: this.colours.zeck,
          fill: this.colours.zeck,
          width: 0,
          paths: uPlot.paths.bars?.({ size: [0.7, 40], align: 0 }),
          points: { show: false },
        },
      ],
    };
  }

  private lineOptions(width: number, marks: EventMark[]): uPlot.Options {
    return {
      width,
      height: LINE_HEIGHT,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: true }, y: { range: (_u, min, max) => niceRange(...spanWith(min, max, marks)) } },
      axes: [this.axis(), this.axis()],
      // A total holds until the next entry changes it: steps, not slopes.
      series: [{}, { stroke: this.colours.zeck, width: 2, points: { show: false }, paths: uPlot.paths.stepped?.({ align: 1 }) }],
      hooks: { draw: [(chart) => this.drawMarks(chart, marks)] },
    };
  }

  /**
   * Marks the events on the line: they are not counts, so they are no points of it. Marks of a
   * kind that would overlap are drawn once.
   */
  private drawMarks(chart: uPlot, marks: EventMark[]): void {
    const context = chart.ctx;
    const radius = MARK_RADIUS * devicePixelRatio;
    const placed = marks.map((mark) => ({ x: chart.valToPos(mark.time / 1000, 'x', true), y: chart.valToPos(mark.total, 'y', true), kind: mark.kind }));
    context.save();
    context.lineWidth = 2 * devicePixelRatio;
    context.strokeStyle = this.colours.text;
    context.fillStyle = this.colours.background;
    for (const { x, y, kind } of spacedMarks(placed, MARK_GAP * radius)) {
      context.beginPath();
      shape(context, MARK_SHAPES[kind], x, y, radius);
      context.fill();
      context.stroke();
    }
    context.restore();
  }
}

function shape(context: CanvasRenderingContext2D, kind: MarkShape, x: number, y: number, radius: number): void {
  if (kind === 'circle') context.arc(x, y, radius, 0, 2 * Math.PI);
  else if (kind === 'square') context.rect(x - radius, y - radius, 2 * radius, 2 * radius);
  else if (kind === 'diamond') {
    context.moveTo(x, y - radius);
    context.lineTo(x + radius, y);
    context.lineTo(x, y + radius);
    context.lineTo(x - radius, y);
    context.closePath();
  } else {
    context.moveTo(x, y - radius);
    context.lineTo(x + radius, y + radius);
    context.lineTo(x - radius, y + radius);
    context.closePath();
  }
}

/** The span of the line's totals widened to take in every mark. */
function spanWith(min: number, max: number, marks: EventMark[]): [number, number] {
  let low = Number.isFinite(min) ? min : Infinity;
  let high = Number.isFinite(max) ? max : -Infinity;
  for (const mark of marks) {
    low = Math.min(low, mark.total);
    high = Math.max(high, mark.total);
  }
  return Number.isFinite(low) ? [low, high] : [0, 0];
}

/**
 * A little room above and below, and something to see when every value is the same. The room is
 * worked out so that totals near the largest number do not run over.
 */
function niceRange(min: number, max: number): uPlot.Range.MinMax {
  if (min === max) return [min - 1, max + 1];
  const room = max * 0.05 - min * 0.05;
  return [min < 0 ? Math.max(-Number.MAX_VALUE, min - room) : min, Math.min(Number.MAX_VALUE, max + room)];
}
