/*
 * Gives each declared setting a default, then lays the given record over them; undeclared fields
 * are kept too.
 */
import { assignFields } from './record-fields';
/** The user's settings and the flags the app keeps for itself, in stored order. */
export class Preferences {
  preferencesLoaded = false;
  vibrate = true;
  clickSound = false;
  shake = true;
  startPage = 'CountersPage';
  rememberFilter = true;
  showFavoriteAtStart = false;
  favoriteShowedAtStart = false;
  defaultEmail = '';
  zeckUpOnLeft = false;
  isIos = false;
  showToolTipsForQuickCounter = false;
  showToolTipsForCounters = false;
  showToolTipsForCounter = false;
  showToolTipsForActivity = false;
  showToolTipsForGroups = false;
  showToolTips = false;
  introductionSlides = true;
  soundDelay = 0;
  shakeSensitivity = 15;
  [extra: string]: unknown;

  constructor(init?: Partial<Preferences> | Record<string, unknown>) {
    // Runs after the field defaults are set, so given values win, even an explicit undefined; a
    // missing field keeps its default.
    assignFields(this, init);
  }
}
