/*
 * Plants raw JSON text under the `groups` key of a test app, runs `offerStoredGroups` and checks
 * which group options exist afterwards and in what order.
 */
import { describe, expect, it } from 'vitest';
import { openTestApp } from '../testing/test-injector';
import { OptionsService } from './options.service';
import { StoredGroupsService } from './stored-groups.service';

describe('offerStoredGroups', () => {
  // In the last row 5 sits in a proper record and falls only to the string check on group names,
  // while null is no record at all; "Gym" must survive both.
  it.each([
    ['no stored links', undefined, ['~']],
    [
      'links of groups met several times',
      '[{"counterId":"a","group":"Tea"},{"counterId":"b","group":"~"},{"counterId":"c","group":"Tea"},{"counterId":"d","group":"Gym"}]',
      ['~', 'Tea', 'Gym'],
    ],
    ['links that are not all records or texts', '[{"counterId":"a","group":5},null,{"counterId":"b","group":"Gym"}]', ['~', 'Gym']],
  ])('with %s adds each group once, after "No Group"', async (_case, text, values) => {
    const app = await openTestApp();
    if (text !== undefined) app.driver.plant('groups', text);
    await app.get(StoredGroupsService).offerStoredGroups();
    expect(app.get(OptionsService).groupOptions.options?.map((option) => option.value)).toEqual(values);
  });
});
