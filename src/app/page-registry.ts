import { Type } from '@angular/core';
import { AboutPage } from '../pages/about/about.page';
import { CounterHistoryPage } from '../pages/counter-history/counter-history.page';
import { CounterSettingsFadePage } from '../pages/counter-settings/counter-settings-fade.page';
import { CounterSettingsGroupsPage } from '../pages/counter-settings/counter-settings-groups.page';
import { CounterSettingsMotivationPage } from '../pages/counter-settings/counter-settings-motivation.page';
import { CounterSettingsNamePage } from '../pages/counter-settings/counter-settings-name.page';
import { CounterSettingsNotePage } from '../pages/counter-settings/counter-settings-note.page';
import { CounterSettingsNumberPage } from '../pages/counter-settings/counter-settings-number.page';
import { CounterSettingsOptionsPage } from '../pages/counter-settings/counter-settings-options.page';
import { CounterSettingsResetPage } from '../pages/counter-settings/counter-settings-reset.page';
import { CounterPage } from '../pages/counter/counter.page';
import { CountersPage } from '../pages/counters/counters.page';
import { FeaturesPage } from '../pages/features/features.page';
import { PreferencesPage } from '../pages/preferences/preferences.page';

export interface PageEntry {
  name: string;
  segment: string;
  component: Type<unknown>;
  priority: 'low';
  defaultHistory: string[];
}

function entry(name: string, segment: string, component: Type<unknown>): PageEntry {
  return { name, segment, component, priority: 'low', defaultHistory: [] };
}

let registry: readonly PageEntry[] | undefined;

/**
 * The screens opened by name; the settings screen, the quick counter and the two dialogs are
 * opened by class. Built on first use, because screens import the navigation that reads it.
 */
export function pageRegistry(): readonly PageEntry[] {
  return (registry ??= [
  entry('AboutPage', 'about', AboutPage),
  entry('CounterHistoryPage', 'counter-history', CounterHistoryPage),
  entry('CounterSettingsFadePage', 'counter-settings-fade', CounterSettingsFadePage),
  entry('CounterSettingsMotivationPage', 'counter-settings-motivation', CounterSettingsMotivationPage),
  entry('CounterSettingsNamePage', 'counter-settings-name', CounterSettingsNamePage),
  entry('CounterSettingsNotePage', 'counter-settings-note', CounterSettingsNotePage),
  entry('CounterSettingsNumberPage', 'counter-settings-number', CounterSettingsNumberPage),
  entry('CounterSettingsOptionsPage', 'counter-settings-options', CounterSettingsOptionsPage),
  entry('CounterSettingsResetPage', 'counter-settings-reset', CounterSettingsResetPage),
  entry('CounterPage', 'counter', CounterPage),
  entry('CountersPage', 'counters', CountersPage),
  entry('FeaturesPage', 'features', FeaturesPage),
  entry('PreferencesPage', 'preferences', PreferencesPage),
  entry('CounterSettingsGroupsPage', 'counter-settings-groups', CounterSettingsGroupsPage),
  ]);
}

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
  | 'CountersPage'
  | 'FeaturesPage'
  | 'PreferencesPage'
  | 'CounterSettingsGroupsPage';

export function pageByName(name: PageName): PageEntry {
  const found = pageRegistry().find((page) => page.name === name);
  if (!found) throw new Error(`No screen is registered as ${name}`);
  return found;
}
