/*
 * Runs the preferences service inside a test app opened anew by each test, and checks both the
 * record it holds in memory and the raw text its storage ends up with. A test that needs an
 * earlier run's record plants it through the driver before `init` or `start`, because the service
 * reads storage only there. The service starts its saves without waiting for them, so a test
 * awaits a call on the storage service before it looks at the raw text.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../models/preferences';
import { openTestApp } from '../testing/test-injector';
import { PreferencesService } from './preferences.service';
import { StorageService } from './storage/storage.service';

describe('PreferencesService.init', () => {
  it('stores every default with the device flag on a first start', async () => {
    const app = await openTestApp();
    await app.get(PreferencesService).init(true);
    // The comma expression awaits a storage read, drops its result and only then takes the raw
    // text, since `init` resolves without waiting for its save.
    const stored = JSON.parse((await app.get(StorageService).getPreferences(), app.driver.raw('preferences'))!) as Record<string, unknown>;
    expect(stored).toEqual({ ...new Preferences(), isIos: true });
    // `toEqual` ignores key order and undefined fields; comparing the key lists covers both.
    expect(Object.keys(stored)).toEqual(Object.keys(new Preferences()));
  });

  it('keeps a stored record on a later start, completes missing fields and rewrites isIos', async () => {
    const app = await openTestApp();
    // `shakeSensitivity` is left out so that its 15 can only come from the defaults, and `isIos`
    // is planted as the opposite of what `init` is given.
    app.driver.plant('preferences', JSON.stringify({ vibrate: false, isIos: true, introductionSlides: false }));
    const service = app.get(PreferencesService);
    await service.init(false);
    expect(service.pref).toMatchObject({ vibrate: false, isIos: false, introductionSlides: false, shakeSensitivity: 15 });
  });

  it('falls back to the defaults when the stored record is not a record', async () => {
    const app = await openTestApp();
    // Valid JSON, but an array: it parses and must still be refused as a record.
    app.driver.plant('preferences', '[1,2]');
    const service = app.get(PreferencesService);
    await service.init(false);
    expect(service.pref).toEqual(new Preferences());
  });
});

describe('PreferencesService loading', () => {
  it('reads as the defaults until init, then holds the stored record when whenLoaded resolves', async () => {
    const app = await openTestApp();
    app.driver.plant('preferences', JSON.stringify({ ...new Preferences(), vibrate: false, introductionSlides: false }));
    const service = app.get(PreferencesService);
    expect(service.pref).toBeInstanceOf(Preferences);
    expect(service.pref).toMatchObject({ vibrate: true, introductionSlides: true, shakeSensitivity: 15 });
    expect(service.loaded()).toBe(false);
    // No field of its own yet: screens that look for stored fields know it is not loaded.
    expect(Object.keys(service.pref)).toEqual([]);

    // Registered before `init`, the callback reads the service at the moment the promise resolves,
    // so resolving before the record is in place would show here.
    const seenWhenLoaded = service.whenLoaded().then(() => ({ loaded: service.loaded(), vibrate: service.pref.vibrate }));
    await service.init(false);
    expect(await seenWhenLoaded).toEqual({ loaded: true, vibrate: false });
    expect(Object.keys(service.pref)).toEqual(Object.keys(new Preferences()));
  });

  it('whenLoaded resolves at once for a caller that comes after the load', async () => {
    const app = await openTestApp();
    const service = app.get(PreferencesService);
    await service.init(true);
    await expect(service.whenLoaded()).resolves.toBeUndefined();
    expect(service.pref).toEqual({ ...new Preferences(), isIos: true });
  });
});

describe('first-run flags', () => {
  it('updateFirstUser and updateFavoritesSetting store their flags as false', async () => {
    const app = await openTestApp();
    const service = app.get(PreferencesService);
    await service.init(false);
    // Set to true in memory first, so the stored false must come from the update.
    service.pref.favoriteShowedAtStart = true;
    service.updateFirstUser();
    service.updateFavoritesSetting();
    await app.get(StorageService).getPreferences();
    expect(JSON.parse(app.driver.raw('preferences')!)).toMatchObject({ introductionSlides: false, favoriteShowedAtStart: false });
  });
});

describe('PreferencesService.start', () => {
  it.each([
    { introductionSlides: true, due: true },
    { introductionSlides: false, due: false },
  ])("with introductionSlides $introductionSlides, a screen waiting for the preferences sees this run's marks", async ({ introductionSlides, due }) => {
    const app = await openTestApp();
    app.driver.plant('preferences', JSON.stringify({ ...new Preferences(), introductionSlides, showFavoriteAtStart: true, favoriteShowedAtStart: true }));
    const service = app.get(PreferencesService);
    // A screen asks before the start has read anything, as the first screen does.
    const seen = service.whenLoaded().then(() => ({ ...service.pref }));
    // The answer is taken before the flag is cleared: a planted true gives true here, yet reads
    // false in the record below.
    expect(await service.start(false)).toBe(due);
    expect(await seen).toMatchObject({ favoriteShowedAtStart: false, introductionSlides: false });
    await app.get(StorageService).settled();
    expect(JSON.parse(app.driver.raw('preferences')!)).toMatchObject({ favoriteShowedAtStart: false, introductionSlides: false });
  });
});
