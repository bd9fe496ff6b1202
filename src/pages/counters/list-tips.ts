import { signal } from '@angular/core';
import { Preferences } from '../../models/preferences';

/** Where the tips read and store whether they are still to be shown. */
export interface TipPreferences {
  readonly pref: Preferences;
  save(): Promise<unknown>;
}

/**
 * The two tips of the list. The first is shown while the preferences ask for it; the second only
 * right after the first was dismissed, within the same life of the screen, as nothing is stored for it.
 */
export class ListTips {
  readonly showToolTip1 = signal(false);
  readonly showToolTip2 = signal(false);
  private readonly preferences: TipPreferences;

  constructor(preferences: TipPreferences) {
    this.preferences = preferences;
  }

  readPreferences(): void {
    this.showToolTip1.set(this.preferences.pref.showToolTipsForCounters === true);
  }

  nextTip(step: number): void {
    this.showToolTip1.set(false);
    if (step === 2) this.showToolTip2.set(true);
    this.preferences.pref.showToolTipsForCounters = false;
    this.saveToolTipPref();
  }

  lastTip(): void {
    this.showToolTip2.set(false);
  }

  saveToolTipPref(): void {
    this.preferences.pref.showToolTips = false;
    void this.preferences.save();
  }
}
