/*
 * Kills a browser shortly after an action is confirmed and checks what is stored after a restart.
 * Each entry of ACTIONS supplies the steps up to the confirming tap, the tap itself and a check;
 * the loop at the end makes a test of each, repeating seeding, acting, killing and reopening KILLS
 * times. A check asks allOrNone whether the touched keys moved together, then compares whole
 * lists, so a stray change elsewhere fails as well. Either outcome passes, since the moment of the
 * kill is random.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { KillableBrowser, bridge, random } from './crash.support';
import { buildZeck } from './stored-zeck.mjs';

// Deleting a zeck, deleting or renaming a group and creating many zecks at once each change several
// stored keys. The browser is killed at a random moment after the confirming tap; after every kill
// the stored keys must show the action either not begun or wholly done, never half of it.

const KILLS = Number(process.env['VAREV_CRASH_KILLS'] ?? 4);

type Stored = Record<string, unknown>;
type Link = { counterId: string; group: string };
type FilterEntry = { name: string; value: string; checked: boolean };

/**
 * The id is "id-" plus the name, and the checks get the name back with slice(3), so a new prefix
 * length must be changed in both places. The total of 3 matches the last newValue in logOf.
 */
const zeck = (name: string, group: string) => buildZeck({ id: `id-${name}`, name, group, totalValue: 3, created: '2026-01-01 10:00:00 +01:00' });
const logOf = (name: string) => [
  { change: 0, date: '2026-01-01 10:00:00 +01:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' },
  { change: 3, date: '2026-01-02 10:00:00 +01:00', oldValue: 0, newValue: 3, message: 'Count Up', note: `${name} counted.` },
];

// Three zecks in "Work", two without a group and the only zeck of "Gym". No filter entry that an
// action removes or renames is the last one, so an entry the list adds back on loading (it adds one
// at the end for every group a stored zeck has and the filter lacks) never passes for the old one.
const ZECKS = [zeck('Mails', 'Work'), zeck('Walk', '~'), zeck('Calls', 'Work'), zeck('Squats', 'Gym'), zeck('Tea', '~'), zeck('Notes', 'Work')];
/**
 * Built in the order of ZECKS, because the checks compare lists with toEqual, where order counts.
 */
const LINKS: Link[] = ZECKS.map((z) => ({ counterId: String(z['id']), group: String(z['group']) }));
const FILTER: FilterEntry[] = [
  { name: 'Work', value: 'Work', checked: true },
  { name: 'Gym', value: 'Gym', checked: true },
  { name: '~ No Group', value: '~', checked: true },
];
/**
 * The ids id-Mails, id-Calls and id-Notes, taken from the seeded data so that a check still knows
 * which to look for once the group is deleted or renamed.
 */
const WORK = ZECKS.filter((z) => z['group'] === 'Work').map((z) => String(z['id']));

/**
 * What is read back after a kill. The logs hold just the keys that logKeys named, and the checks
 * take undefined to mean that no log is stored.
 */
interface Snapshot {
  counters: Stored[];
  groups: Link[];
  filter: FilterEntry[];
  logs: Record<string, unknown>;
}

interface Action {
  name: string;
  /** Opens the action's dialog and leaves only the confirming tap to do. */
  prepare(page: Page): Promise<void>;
  /**
   * Only the tap belongs here. The random wait starts when this resolves, so a slow step after the
   * tap would delay the kill.
   */
  confirm(page: Page): Promise<void>;
  /** The keys whose stored values the check reads, besides the list, the links and the filter. */
  logKeys(state: Omit<Snapshot, 'logs'>): string[];
  /** Whether the stored values show the action not begun; throws when they show it half done. */
  check(state: Snapshot): 'before' | 'after';
}

const hook = (scope: Page | Locator, name: string) => scope.locator(`[data-test="${name}"]`);
/**
 * Serves zecks and links alike: a zeck has an id, a link only a counterId.
 */
const ids = (list: { id?: unknown; counterId?: unknown }[]) => list.map((entry) => String(entry.id ?? entry.counterId));

/** Slides a row of the list or of the groups dialog as a finger would, until the button it uncovers can be tapped. */
async function slideAndTap(row: Locator, line: Locator, button: string, direction: 'left' | 'right'): Promise<void> {
  const page = row.page();
  await expect(async () => {
    await line.scrollIntoViewIfNeeded();
    const box = await line.boundingBox();
    if (!box) throw new Error('The row is not shown');
    const y = box.y + box.height / 2;
    const startX = direction === 'left' ? box.x + box.width * 0.75 : box.x + 20;
    const endX = direction === 'left' ? startX - 140 : startX + 140;
    await page.mouse.move(startX, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(startX + ((endX - startX) * i) / 12, y);
    await page.mouse.up();
    await row.locator(`[data-test="${button}"]`).click({ timeout: 1500 });
  }).toPass({ timeout: 20_000 });
}

const zeckRow = (page: Page, name: string) => page.locator(`[data-test="zeck"][data-name="${name}"][data-slidable]`);
const groupEntry = (page: Page, value: string) => page.locator(`[data-test="group-entry"][data-value="${value}"]`);

async function openGroups(page: Page): Promise<void> {
  await hook(page, 'groups-filter-button').click();
  await expect(page.locator('page-groups-filter [data-test="group-entry"]').first()).toBeVisible();
}

/** The action's keys all moved together: each value is the one from before or from after, never a mix. */
function allOrNone(parts: Record<string, boolean>, what: string): 'before' | 'after' {
  // Each flag must mean "done". With { zeck: true, log: false } neither test holds and the error
  // lists the flags. An empty record would count as 'after', so a caller must pass at least one
  // flag.
  const done = Object.values(parts);
  if (done.every(Boolean)) return 'after';
  if (done.every((value) => !value)) return 'before';
  throw new Error(`${what} half done: ${JSON.stringify(parts)}`);
}

const BULK = ['Run', 'Swim', 'Row'];

const ACTIONS: Action[] = [
  {
    name: 'deleting the only zeck of a group',
    prepare: async (page) => {
      await slideAndTap(zeckRow(page, 'Squats'), zeckRow(page, 'Squats').locator('.name-line'), 'delete-button', 'right');
      await expect(page.getByText('Delete this ZECK and its activity log?')).toBeVisible();
    },
    confirm: (page) => hook(page, 'confirm-delete-button').click(),
    logKeys: () => ['id-Squats'],
    check: (state) => {
      const others = ZECKS.filter((z) => z['id'] !== 'id-Squats');
      const stayed = {
        zeck: state.counters.some((z) => z['id'] === 'id-Squats'),
        log: state.logs['id-Squats'] !== undefined,
        link: state.groups.some((l) => l.counterId === 'id-Squats'),
        filter: state.filter.some((e) => e.value === 'Gym'),
      };
      // stayed says what is still there, so it is negated to fit allOrNone. The filter entry is
      // included because Squats is the only zeck of Gym, and the group goes with it.
      const outcome = allOrNone({ zeck: !stayed.zeck, log: !stayed.log, link: !stayed.link, filter: !stayed.filter }, 'deletion of Squats');
      const after = outcome === 'after';
      // The flags cover Squats alone; comparing the full lists also catches a neighbour that was
      // lost, changed or moved.
      expect(state.counters).toEqual(after ? others : ZECKS);
      expect(state.groups).toEqual(after ? LINKS.filter((l) => l.counterId !== 'id-Squats') : LINKS);
      expect(state.filter).toEqual(after ? FILTER.filter((e) => e.value !== 'Gym') : FILTER);
      if (!after) expect(state.logs['id-Squats']).toEqual(logOf('Squats'));
      return outcome;
    },
  },
  {
    name: 'deleting a group',
    prepare: async (page) => {
      await openGroups(page);
      await slideAndTap(groupEntry(page, 'Work'), hook(groupEntry(page, 'Work'), 'group-entry-name'), 'delete-group-button', 'right');
      await expect(page.getByText('Delete group and all of its VAREV and their activity logs?')).toBeVisible();
    },
    confirm: (page) => hook(page, 'confirm-delete-button').click(),
    logKeys: () => WORK,
    check: (state) => {
      const parts: Record<string, boolean> = { filter: !state.filter.some((e) => e.value === 'Work') };
      for (const id of WORK) {
        parts[`${id} zeck`] = !state.counters.some((z) => z['id'] === id);
        parts[`${id} log`] = state.logs[id] === undefined;
        parts[`${id} link`] = !state.groups.some((l) => l.counterId === id);
      }
      const outcome = allOrNone(parts, 'deletion of Work');
      const after = outcome === 'after';
      expect(state.counters).toEqual(after ? ZECKS.filter((z) => z['group'] !== 'Work') : ZECKS);
      expect(state.groups).toEqual(after ? LINKS.filter((l) => l.group !== 'Work') : LINKS);
      expect(state.filter).toEqual(after ? FILTER.filter((e) => e.value !== 'Work') : FILTER);
      if (!after) for (const id of WORK) expect(state.logs[id]).toEqual(logOf(id.slice(3)));
      return outcome;
    },
  },
  {
    name: 'renaming a group',
    prepare: async (page) => {
      await openGroups(page);
      await slideAndTap(groupEntry(page, 'Work'), hook(groupEntry(page, 'Work'), 'group-entry-name'), 'rename-group-button', 'left');
      await expect(page.getByText('New Group Name')).toBeVisible();
      await page.locator('[data-test="group-name-input"]').fill('Office');
    },
    confirm: (page) => hook(page, 'save-group-name').click(),
    logKeys: () => WORK,
    check: (state) => {
      const renamed = (group: string) => (group === 'Work' ? 'Office' : group);
      // Done needs the new entry present and the old one gone. If both were stored the flag would
      // be false, and either allOrNone or the exact comparison with FILTER would throw.
      const parts: Record<string, boolean> = { filter: state.filter.some((e) => e.value === 'Office') && !state.filter.some((e) => e.value === 'Work') };
      for (const id of WORK) {
        parts[`${id} zeck`] = state.counters.find((z) => z['id'] === id)?.['group'] === 'Office';
        parts[`${id} link`] = state.groups.find((l) => l.counterId === id)?.group === 'Office';
      }
      const outcome = allOrNone(parts, 'renaming of Work');
      const after = outcome === 'after';
      expect(state.counters).toEqual(after ? ZECKS.map((z) => ({ ...z, group: renamed(String(z['group'])) })) : ZECKS);
      expect(state.groups).toEqual(after ? LINKS.map((l) => ({ ...l, group: renamed(l.group) })) : LINKS);
      expect(state.filter).toEqual(after ? FILTER.map((e) => (e.value === 'Work' ? { ...e, name: 'Office', value: 'Office' } : e)) : FILTER);
      // The logs are keyed by id, which a rename leaves alone, so they must be unchanged in both
      // outcomes.
      for (const id of WORK) expect(state.logs[id]).toEqual(logOf(id.slice(3)));
      return outcome;
    },
  },
  {
    name: 'creating many zecks at once',
    prepare: async (page) => {
      await hook(page, 'new-zeck-button').click();
      await expect(page.locator('page-new-zeck-dialog')).toBeVisible();
      await hook(page, 'bulk-toggle').click();
      await page.locator('[data-test="new-zeck-names"] textarea').fill(BULK.join('\n'));
    },
    confirm: (page) => hook(page, 'create-defaults-button').click(),
    // The new ids aren't known beforehand, so they are taken from the stored list: whatever
    // follows the six seeded zecks.
    logKeys: (state) => ids(state.counters.slice(ZECKS.length)),
    check: (state) => {
      expect(state.counters.slice(0, ZECKS.length)).toEqual(ZECKS);
      expect(state.groups.slice(0, LINKS.length)).toEqual(LINKS);
      expect(state.filter).toEqual(FILTER);
      const made = state.counters.slice(ZECKS.length);
      const madeIds = ids(made);
      // With nothing created this is the only flag, and false gives 'before'. If just one or two
      // of the three zecks were stored, every flag could still be true, which is why the names are
      // compared with BULK afterwards.
      const parts: Record<string, boolean> = { zecks: made.length > 0 };
      for (const id of madeIds) {
        parts[`${id} log`] = Array.isArray(state.logs[id]) && (state.logs[id] as { message?: string }[])[0]?.message === 'Created';
        parts[`${id} link`] = state.groups.some((l) => l.counterId === id && l.group === '~');
      }
      const outcome = allOrNone(parts, 'bulk creation');
      expect(made.map((z) => z['name'])).toEqual(outcome === 'after' ? BULK : []);
      // Links must follow in the order of the new zecks. In the 'before' case madeIds is empty, so
      // a link stored without its zeck fails here.
      expect(ids(state.groups.slice(LINKS.length))).toEqual(madeIds);
      return outcome;
    },
  },
];

for (const action of ACTIONS) {
  test(`${action.name}, killed at a random moment after the confirming tap, is stored wholly or not at all`, async ({ baseURL }) => {
    // With the default of 4 kills this allows 60 + 4 × 30 = 180 seconds.
    test.setTimeout(60_000 + KILLS * 30_000);
    const killable = new KillableBrowser();
    const open = () => killable.openApp(baseURL!);
    const outcomes: string[] = [];
    try {
      let page = await open();
      // Waits until the stored preferences show the introduction as off; seeding earlier could
      // overlap with the first start.
      await expect.poll(async () => (await bridge(page).read<{ introductionSlides?: boolean }>('preferences'))?.introductionSlides).toBe(false);
      for (let round = 0; round < KILLS; round++) {
        // The fixture, read by the app as on a later start.
        const store = bridge(page);
        // Every round writes the fixture's keys again, since the round before may have ended in
        // either outcome. The reload then makes the running app take up the new values.
        await store.write('counters', ZECKS);
        await store.write('groups', LINKS);
        await store.write('groupsfilter', FILTER);
        for (const z of ZECKS) await store.write(String(z['id']), logOf(String(z['name'])));
        await page.reload();
        await bridge(page).ready();
        await expect(page.locator('[data-test="zeck"]')).toHaveCount(ZECKS.length);

        await action.prepare(page);
        // A short wait aims at a save barely begun, a long one at a save that may already be
        // finished.
        const wait = random(0, 400);
        await action.confirm(page);
        await page.waitForTimeout(wait);
        await killable.kill();

        // Opened through the same KillableBrowser, so the reads below see what survived the kill.
        page = await open();
        const stored = bridge(page);
        // Checked before any value, because on a damaged database the comparisons below would mean
        // little.
        expect(await stored.integrity(), `round ${round}: integrity`).toEqual([{ integrity_check: 'ok' }]);
        const [counters, groups, filter] = await Promise.all([
          stored.read<Stored[]>('counters'),
          stored.read<Link[]>('groups'),
          stored.read<FilterEntry[]>('groupsfilter'),
        ]);
        // A missing key becomes an empty list. That can't pass for a deletion, because the checks
        // still expect the untouched entries.
        const state = { counters: counters ?? [], groups: groups ?? [], filter: filter ?? [] };
        const logs: Record<string, unknown> = {};
        for (const key of action.logKeys(state)) logs[key] = await stored.read(key);
        await test.step(`round ${round}, killed ${wait} ms after the tap`, () => {
          outcomes.push(`${wait} ms: ${action.check({ ...state, logs })}`);
        });
      }
    } finally {
      // Printed on failure too, to show how the kills spread over 'before' and 'after'. A round
      // whose check threw is not listed, since the push comes after the check.
      console.log(`${action.name}: ${outcomes.join('; ')}`);
      await killable.dispose();
    }
  });
}
