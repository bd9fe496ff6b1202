import { InjectionToken, Type } from '@angular/core';

export type PageName =
  | 'AboutPage'
  | 'CounterHistoryPage'
  | 'CounterSettingsFadePage'
  | 'CounterSettingsMotivationPage'
  | 'CounterSettingsNamePage'
  | 'CounterSettingsNotePage'
  | 'CounterSettingsNumberPage'
  | 'CounterSettingsOptionsPage'
  | 'CounterSettingsResetPage'
  | 'CounterPage'
  | 'CounterStatisticsPage'
  | 'CountersPage'
  | 'FeaturesPage'
  | 'PreferencesPage'
  | 'CounterSettingsGroupsPage'
  | 'CounterSettingsPage'
  | 'QuickCounterPage'
  | 'YourDataPage';

/** One screen that is opened by name. `load` gives its class, fetching its code on first use. */
export interface PageEntry {
  name: PageName;
  segment: string;
  load: () => Promise<Type<unknown>>;
  priority: 'low';
  defaultHistory: string[];
}

/**
 * The screens known by name. The navigation reads them through this token, so it needs no
 * import of the screens, which themselves use the navigation.
 */
export const PAGE_REGISTRY = new InjectionToken<readonly PageEntry[]>('PAGE_REGISTRY');
