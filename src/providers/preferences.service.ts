import { Injectable, inject } from '@angular/core';
import { Preferences } from '../models/preferences';
import { StorageService } from './storage.service';

/** Holds the one current preferences record for the whole app. */
@Injectable({ providedIn: 'root' })
export class PreferencesService {
  private readonly storage = inject(StorageService);

  /** Empty until `init` completes, so every switch reads as off. */
  pref: Preferences = {} as Preferences;

  async init(isIos: boolean): Promise<boolean> {
    const stored = await this.storage.getPreferences();
    // A stored record missing fields (or not a record at all) is completed from the defaults.
    this.pref = isRecord(stored) ? new Preferences(stored) : new Preferences();
    this.pref.isIos = isIos;
    void this.storage.savePreferences(this.pref);
    return true;
  }

  updateFirstUser(): void {
    this.pref.introductionSlides = false;
    void this.storage.savePreferences(this.pref);
  }

  updateFavoritesSetting(): void {
    this.pref.favoriteShowedAtStart = false;
    void this.storage.savePreferences(this.pref);
  }

  save(): Promise<boolean> {
    return this.storage.savePreferences(this.pref);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
