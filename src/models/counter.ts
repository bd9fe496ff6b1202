import { NO_GROUP } from './group-link';
import { assignFields } from './record-fields';
/** A value the user typed into a numeric setting: a number while it keeps its default, the typed text after. */
export type TypedNumber = number | string;

/** One palette entry: the name the settings screen marks and the unfinished rgba text the screens complete. */
export interface PaletteColor {
  colorName: string;
  color: string;
}

/** The seven colours a zeck can take, in the order the settings screen offers them. */
export const PALETTE: readonly PaletteColor[] = [
  { colorName: 'mypink', color: 'rgba(212,118,161,' },
  { colorName: 'mygold', color: 'rgba(225,164,79,' },
  { colorName: 'mybrown', color: 'rgba(162,110,122,' },
  { colorName: 'mypurple', color: 'rgba(126,101,152,' },
  { colorName: 'mygreen', color: 'rgba(13,138,140,' },
  { colorName: 'mygray', color: 'rgba(103,123,137,' },
  { colorName: 'myblue', color: 'rgba(99,150,190,' },
];

/**
 * One zeck. Fields are declared in the order they are stored; fields of the given record
 * that are not declared here are kept, so a newer stored zeck survives a write-back.
 */
export class Counter {
  id = '';
  name = '';
  group = NO_GROUP;
  startingValue: TypedNumber = 0;
  goalValue: TypedNumber | null = null;
  increaseBy: TypedNumber = 1;
  decreaseBy: TypedNumber = 1;
  colorName = 'myblue';
  color = 'rgba(99,150,190,';
  alfa = 100;
  totalValue: TypedNumber = 0;
  countUpValue = 0;
  countDownValue = 0;
  note = 'never';
  noteQuickAccess = false;
  countToValue: null = null;
  countToDate: null = null;
  countInterval = 'day';
  countDirection = 'up';
  fadePeriod = 'never';
  fadeValue = '';
  created = '';
  lastClick: string | null = '';
  lastClickDisplay = '';
  favorite = false;
  motivation: string | null = null;
  autoResetPeriod = 'never';
  autoResetValue = '';
  lastReset: string | null = null;
  favoriteIconAlfa = 0.3;
  noteIconAlfa = 0.3;
  [extra: string]: unknown;

  constructor(init?: Partial<Counter> | Record<string, unknown>) {
    assignFields(this, init);
  }
}
