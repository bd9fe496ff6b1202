/*
 * Runs ExportService in the test app with an e-mail composer that records drafts, then compares
 * the recipient, subject, format flag and body it was handed with texts spelled out here. The
 * preferences pick the path: `isIos` together with the composer's `canSendHtml` gives the HTML
 * table, anything else the tabbed text. The clock is fixed before each test because the subject of
 * the stamp e-mail contains the current time. The two fixture lists are shared, and the tests only
 * read them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryEntry } from '../models/history-entry';
import { Preferences } from '../models/preferences';
import { QuickStamp } from '../models/quick-stamp';
import { openTestApp } from '../testing/test-injector';
import { ExportService } from './export.service';
import { EmailComposer, EmailDraft } from './platform/email-composer';
import { PreferencesService } from './preferences.service';

/**
 * Takes the place of the platform composer: a draft is stored instead of opened, and the promise
 * resolves at once. `canSendHtml` is a constructor argument so a test can also take the path of a
 * composer limited to plain text.
 */
class RecordingComposer extends EmailComposer {
  readonly drafts: EmailDraft[] = [];
  constructor(readonly canSendHtml: boolean) {
    super();
  }
  open(draft: EmailDraft): Promise<void> {
    this.drafts.push(draft);
    return Promise.resolve();
  }
}

/**
 * The tab runs and cells are written out again rather than taken from the service, so a change to
 * its layout makes these tests fail.
 */
const T6 = '\t'.repeat(6);
const T19 = '\t'.repeat(19);
const CELL = "<td style='padding: 8px;border: 1px solid #ddd;'>";
const GOLD = "<td style='padding: 8px;background:rgb(225,164,79);border: 1px solid #ddd;'>";
const TEAL = "<td style='padding: 8px;background:rgb(13,138,140);border: 1px solid #ddd;'>";
const TABLE = "<table style='width:100%;border-collapse:collapse;'>";

async function setup(pref: Partial<Preferences> = {}, canSendHtml = true) {
  const composer = new RecordingComposer(canSendHtml);
  const app = await openTestApp([{ provide: EmailComposer, useValue: composer }]);
  // The service reads `pref` anew on each call, so it is enough to set it before the first send.
  // `drafts` is the array the composer pushes into, so a test that destructures it early still
  // sees later drafts.
  app.get(PreferencesService).pref = new Preferences(pref);
  return { exporter: app.get(ExportService), drafts: composer.drafts };
}

/**
 * The second entry carries the awkward values: a negative fraction, and a note with `<`, `&` and
 * quotes. The first has a null note, which must come out as empty text. `oldValue` appears in none
 * of the expected bodies.
 */
const log = [
  new HistoryEntry({ change: 1, date: '2026-03-02 10:00:00', oldValue: 4, newValue: 5, message: 'trending-up', note: null }),
  new HistoryEntry({ change: -0.5, date: '2026-03-01 09:00:00', oldValue: '5.5', newValue: 5, message: 'trending-down', note: 'a<b & "c"' }),
];
const stamps = [
  new QuickStamp({ timestamp: '2026-03-02 10:00:00', total: 12, note: 'lap 2' }),
  new QuickStamp({ timestamp: '2026-03-02 09:00:00', total: 5, note: '' }),
];

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so asynchronous code that waits on `setTimeout` still
  // proceeds.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Built from local fields (month 2 is March), so the subject reads "2026-03-02 11:30:00"
  // whatever time zone the machine is in.
  vi.setSystemTime(new Date(2026, 2, 2, 11, 30, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sendCounterHistory', () => {
  it('sends the plain-text table on other platforms, byte for byte', async () => {
    const { exporter, drafts } = await setup({ defaultEmail: 'me@example.org' });
    await exporter.sendCounterHistory('Tea', log);
    expect(drafts).toEqual([
      {
        to: 'me@example.org',
        subject: 'Varev Activities for Tea',
        isHtml: false,
        body:
          `Zecked On${T19}Change${T6}New Value${T6}Note\r\n` +
          '=============================================\r\n\r\n' +
          `2026-03-02 10:00:00${T6}1${T19}5${T6}\r\n` +
          `2026-03-01 09:00:00${T6}-0.5${T19}5${T6}a<b & "c"\r\n`,
      },
    ]);
  });

  it('sends the HTML table on iOS, with every value escaped', async () => {
    const { exporter, drafts } = await setup({ isIos: true });
    // The `<3` in the name stays raw in the subject, which is plain text; escaping applies to the
    // body's values.
    await exporter.sendCounterHistory('Tea <3', log);
    expect(drafts).toEqual([
      {
        to: '',
        subject: 'Varev Activities for Tea <3',
        isHtml: true,
        body:
          TABLE +
          `<tr>${GOLD}Zecked on</th>${GOLD}Change</th>${GOLD}New Value</th>${GOLD}Note</th></tr>` +
          `<tr>${CELL}2026-03-02 10:00:00</td>${CELL}1</td>${CELL}5</td>${CELL}</td></tr>` +
          `<tr>${CELL}2026-03-01 09:00:00</td>${CELL}-0.5</td>${CELL}5</td>${CELL}a&lt;b &amp; &quot;c&quot;</td></tr>` +
          '</table>',
      },
    ]);
  });

  it('sends the plain text on iOS where the composer cannot carry HTML', async () => {
    const { exporter, drafts } = await setup({ isIos: true }, false);
    await exporter.sendCounterHistory('Tea', log.slice(0, 1));
    expect(drafts[0].body).toBe(`Zecked On${T19}Change${T6}New Value${T6}Note\r\n${'='.repeat(45)}\r\n\r\n2026-03-02 10:00:00${T6}1${T19}5${T6}\r\n`);
  });

  it('sends the header alone for an empty log and nothing for a missing one', async () => {
    const { exporter, drafts } = await setup();
    // A missing list returns before any draft is opened, while an empty one still gets its
    // heading, so three calls leave one draft. The HTML method is called directly to cover its own
    // check for a missing list.
    await exporter.sendCounterHistory('Tea', undefined);
    await exporter.sendCounterHistoryHtml('Tea', null);
    await exporter.sendCounterHistory('Tea', []);
    expect(drafts.map((draft) => draft.body)).toEqual([`Zecked On${T19}Change${T6}New Value${T6}Note\r\n${'='.repeat(45)}\r\n\r\n`]);
  });

  it('writes a typed step as its text and escapes an HTML date too', async () => {
    const { exporter, drafts } = await setup({ isIos: true });
    // This date does not match the stored moment pattern, so it passes through whole and then has
    // to be escaped like any other value: `'` becomes `&#39;`.
    await exporter.sendCounterHistoryHtml('x', [new HistoryEntry({ change: '2', date: "'><b>", newValue: 7, note: '' })]);
    expect(drafts[0].body).toContain(`<tr>${CELL}&#39;&gt;&lt;b&gt;</td>${CELL}2</td>${CELL}7</td>${CELL}</td></tr>`);
  });
});

describe('sendVromHistory', () => {
  it('sends the stamps as plain text, newest first, each line ending in its note', async () => {
    const { exporter, drafts } = await setup();
    // The service keeps the order it is given; the fixture already runs from 10:00 back to 09:00.
    await exporter.sendVromHistory(stamps);
    expect(drafts).toEqual([
      {
        to: '',
        subject: 'Vrom Zeck Activity - 2026-03-02 11:30:00',
        isHtml: false,
        body:
          `Stamped On${T19}Count${T6}\r\n` +
          '====================================\r\n\r\n' +
          `2026-03-02 10:00:00${T19}12${T6}lap 2\r\n` +
          `2026-03-02 09:00:00${T19}5${T6}\r\n`,
      },
    ]);
  });

  it('sends the stamps as HTML on iOS', async () => {
    const { exporter, drafts } = await setup({ isIos: true });
    await exporter.sendVromHistory([stamps[0], new QuickStamp({ timestamp: 't', total: 1, note: '<i>' })]);
    expect(drafts[0]).toMatchObject({ subject: 'Vrom Zeck Activity - 2026-03-02 11:30:00', isHtml: true });
    expect(drafts[0].body).toBe(
      TABLE +
        `<tr>${TEAL}Stamped on</th>${TEAL}Count</th>${TEAL}</th>` +
        `<tr>${CELL}2026-03-02 10:00:00</td>${CELL}12</td>${CELL}lap 2</td></td></tr>` +
        `<tr>${CELL}t</td>${CELL}1</td>${CELL}&lt;i&gt;</td></td></tr>` +
        '</table>',
    );
  });

  it('sends nothing for missing stamps', async () => {
    const { exporter, drafts } = await setup({ isIos: true });
    // On iOS this call goes to the HTML method; the next one reaches the plain-text method
    // directly, so both checks are covered.
    await exporter.sendVromHistory(null);
    await exporter.sendVromHistoryPlainText(undefined);
    expect(drafts).toEqual([]);
  });
});

describe('sendEmail and the feedback e-mail', () => {
  it('addresses the given recipient, else the preferred one', async () => {
    const { exporter, drafts } = await setup({ defaultEmail: 'me@example.org' });
    await exporter.sendEmail('S', 'B', 'you@example.org');
    // With neither body nor recipient given, the body stays undefined and the address falls back
    // to `defaultEmail`.
    await exporter.sendEmail('S');
    expect(drafts).toEqual([
      { to: 'you@example.org', subject: 'S', body: 'B', isHtml: false },
      { to: 'me@example.org', subject: 'S', body: undefined, isHtml: false },
    ]);
  });

  it('sends feedback to the maker whatever the preferred address, marked HTML on iOS', async () => {
    const { exporter, drafts } = await setup({ defaultEmail: 'me@example.org', isIos: true });
    // The feedback address is passed as an explicit recipient, which wins over `defaultEmail`. The
    // HTML flag follows `isIos` even though there is no body.
    await exporter.sendFeedback();
    expect(drafts).toEqual([{ to: 'feedback@varev.example', subject: 'Varev Feedback', body: undefined, isHtml: true }]);
  });

  it('opens a draft without recipient before the preferences are loaded', async () => {
    // Built by hand because `setup` would assign preferences, and this case needs the state before
    // that.
    const composer = new RecordingComposer(true);
    const app = await openTestApp([{ provide: EmailComposer, useValue: composer }]);
    await app.get(ExportService).sendCounterHistory('Tea', []);
    expect(composer.drafts[0]).toMatchObject({ to: '', isHtml: false });
  });
});
