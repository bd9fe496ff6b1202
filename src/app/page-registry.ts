/*
 * Builds the table that ties a screen's name to a segment and to a function yielding its component
 * class. Each row goes through one helper, so rows differ only in those three values and share the
 * same priority and an empty default history. Building the table downloads no screen: each
 * import() sits inside an arrow function and runs when load is called. The two static page imports
 * are what put those screens in the starting code, and their loaders merely wrap the class in a
 * resolved promise, so callers await all screens alike.
 */
import { Type } from '@angular/core';
import { CountersPage } from '../pages/counters/counters.page';
import { FeaturesPage } from '../pages/features/features.page';
import { PageEntry, PageName } from './page-registry-token';

export type { PageEntry, PageName } from './page-registry-token';

/**
 * The compiler checks name against PageName, while segment is any string, so a typo there still
 * compiles. A failed download rejects the promise load returns; nothing here catches it, so that
 * falls to whoever calls load. For example, the 'about' row fetches about.page on its first
 * load(), and later calls get the module already loaded.
 */
function entry(name: PageName, segment: string, load: () => Promise<Type<unknown>>): PageEntry {
  // The array literal is made anew on each call, so no two entries share a defaultHistory and a
  // change to one cannot reach another.
  return { name, segment, load, priority: 'low', defaultHistory: [] };
}

/**
 * The screens opened by name. The counters list, the first screen, and the introduction, which
 * replaces it on a first start, come with the start; every other screen's code loads when it is
 * first opened. Loaded later, the introduction waited behind the service worker's first download
 * of the whole app and could come seconds after the list.
 */
export const PAGES: readonly PageEntry[] = [
  entry('AboutPage', 'about', () => import('../pages/about/about.page').then((m) => m.AboutPage)),
  entry('CounterHistoryPage', 'counter-history', () => import('../pages/counter-history/counter-history.page').then((m) => m.CounterHistoryPage)),
  entry('CounterSettingsFadePage', 'counter-settings-fade', () =>
    import('../pages/counter-settings/counter-settings-fade.page').then((m) => m.CounterSettingsFadePage),
  ),
  entry('CounterSettingsMotivationPage', 'counter-settings-motivation', () =>
    import('../pages/counter-settings/counter-settings-motivation.page').then((m) => m.CounterSettingsMotivationPage),
  ),
  entry('CounterSettingsNamePage', 'counter-settings-name', () =>
    import('../pages/counter-settings/counter-settings-name.page').then((m) => m.CounterSettingsNamePage),
  ),
  entry('CounterSettingsNotePage', 'counter-settings-note', () =>
    import('../pages/counter-settings/counter-settings-note.page').then((m) => m.CounterSettingsNotePage),
  ),
  entry('CounterSettingsNumberPage', 'counter-settings-number', () =>
    import('../pages/counter-settings/counter-settings-number.page').then((m) => m.CounterSettingsNumberPage),
  ),
  entry('CounterSettingsOptionsPage', 'counter-settings-options', () =>
    import('../pages/counter-settings/counter-settings-options.page').then((m) => m.CounterSettingsOptionsPage),
  ),
  entry('CounterSettingsResetPage', 'counter-settings-reset', () =>
    import('../pages/counter-settings/counter-settings-reset.page').then((m) => m.CounterSettingsResetPage),
  ),
  entry('CounterPage', 'counter', () => import('../pages/counter/counter.page').then((m) => m.CounterPage)),
  entry('CounterStatisticsPage', 'counter-statistics', () =>
    import('../pages/counter-statistics/counter-statistics.page').then((m) => m.CounterStatisticsPage),
  ),
  entry('CountersPage', 'counters', () => Promise.resolve(CountersPage)),
  entry('FeaturesPage', 'features', () => Promise.resolve(FeaturesPage)),
  entry('PreferencesPage', 'preferences', () => import('../pages/preferences/preferences.page').then((m) => m.PreferencesPage)),
  entry('CounterSettingsGroupsPage', 'counter-settings-groups', () =>
    import('../pages/counter-settings/counter-settings-groups.page').then((m) => m.CounterSettingsGroupsPage),
  ),
  entry('CounterSettingsPage', 'counter-settings', () => import('../pages/counter-settings/counter-settings.page').then((m) => m.CounterSettingsPage)),
  entry('QuickCounterPage', 'quick-counter', () => import('../pages/quick-counter/quick-counter.page').then((m) => m.QuickCounterPage)),
  entry('YourDataPage', 'your-data', () => import('../pages/your-data/your-data.page').then((m) => m.YourDataPage)),
];
