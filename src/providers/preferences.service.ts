import { Injectable, inject, signal } from '@angular/core';
import { Preferences } from '../models/preferences';
import { isRecord } from './is-record';
import { StorageService } from './storage/storage.service';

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
    await this.read(isIos);
    this.finishLoading();
    return true;
  }

  /**
   * The start-up's step: loads the record, marks the introduction as shown when it is due and the
   * favourites as not yet shown in this run, and only then counts as loaded, so a screen waiting
   * for the preferences never reads the last run's marks. Gives whether the introduction is due.
   */
  async start(isIos: boolean): Promise<boolean> {
    await this.read(isIos);
    const introduction = this.pref.introductionSlides === true;
    if (introduction) this.updateFirstUser();
    this.updateFavoritesSetting();
    this.finishLoading();
    return introduction;
  }

  private async read(isIos: boolean): Promise<void> {
    const stored = await this.storage.getPreferences();
    // A stored record missing fields (or not a record at all) is completed from the defaults.
    this.pref = isRecord(stored) ? new Preferences(stored) : new Preferences();
    this.pref.isIos = isIos;
    void this.storage.savePreferences(this.pref);
  }

  private finishLoading(): void {
    this.loadedState.set(true);
    this.markLoaded();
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
