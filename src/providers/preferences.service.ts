import { Injectable, inject, signal } from '@angular/core';
import { Preferences } from '../models/preferences';
import { isRecord } from './is-record';
import { StorageService } from './storage.service';

/** Holds the one current preferences record for the whole app. */
@Injectable({ providedIn: 'root' })
export class PreferencesService {
  private readonly storage = inject(StorageService);
  private readonly loadedState = signal(false);
  private markLoaded!: () => void;
  private readonly whenLoadedPromise = new Promise<void>((resolve) => (this.markLoaded = resolve));

  /**
   * The current record. Until `init` has read the stored one it is a stand-in that reads as the
   * defaults but holds no field of its own, so it is never taken for, or stored as, the user's.
   */
  pref: Preferences = Object.create(new Preferences()) as Preferences;

  /** Whether the stored record (or the defaults, on a first start) has been loaded. */
  readonly loaded = this.loadedState.asReadonly();

  /** Resolves once the preferences are loaded; at once when they already are. */
  whenLoaded(): Promise<void> {
    return this.whenLoadedPromise;
  }

  async init(isIos: boolean): Promise<boolean> {
    const stored = await this.storage.getPreferences();
    // A stored record missing fields (or not a record at all) is completed from the defaults.
    this.pref = isRecord(stored) ? new Preferences(stored) : new Preferences();
    this.pref.isIos = isIos;
    void this.storage.savePreferences(this.pref);
    this.loadedState.set(true);
    this.markLoaded();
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
