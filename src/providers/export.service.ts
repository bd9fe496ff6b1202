import { Injectable, inject } from '@angular/core';
import { HistoryEntry } from '../models/history-entry';
import { QuickStamp } from '../models/quick-stamp';
import { AppSettings } from './app-settings';
import { displayMoment, nowMoment } from './date-time';
import { EmailComposer } from './platform/email-composer';
import { PreferencesService } from './preferences.service';
import { shownText } from './shown-text';

export const FEEDBACK_SUBJECT = 'Varev Feedback';

const DATA_CELL = "<td style='padding: 8px;border: 1px solid #ddd;'>";
const ACTIVITY_HEADING_CELL = "<td style='padding: 8px;background:rgb(225,164,79);border: 1px solid #ddd;'>";
const STAMP_HEADING_CELL = "<td style='padding: 8px;background:rgb(13,138,140);border: 1px solid #ddd;'>";
const TABLE = "<table style='width:100%;border-collapse:collapse;'>";

/**
 * Turns an activity log or the quick counter's stamps into an e-mail draft: an HTML table on iOS,
 * a plain-text table laid out with tabs elsewhere. Also opens the feedback e-mail.
 */
@Injectable({ providedIn: 'root' })
export class ExportService {
  private readonly preferences = inject(PreferencesService);
  private readonly composer = inject(EmailComposer);
  private readonly settings = inject(AppSettings);

  readonly newLine = '\r\n';
  readonly smallSpace = '\t'.repeat(6);
  readonly bigSpace = '\t'.repeat(19);

  /** E-mails a zeck's activity log, entries in the given order. */
  sendCounterHistory(name: string, entries: HistoryEntry[] | null | undefined): Promise<void> {
    return this.useHtml() ? this.sendCounterHistoryHtml(name, entries) : this.sendCounterHistoryPlainText(name, entries);
  }

  /** E-mails the quick counter's stamps, newest first. */
  sendVromHistory(stamps: QuickStamp[] | null | undefined): Promise<void> {
    return this.useHtml() ? this.sendVromHistoryHtml(stamps) : this.sendVromHistoryPlainText(stamps);
  }

  /** Opens a draft to `to`, or to the preferred address when none is given; HTML exactly on iOS. */
  sendEmail(subject: string, body?: string, to?: string): Promise<void> {
    const pref = this.preferences.pref;
    return this.composer.open({
      to: to || (typeof pref.defaultEmail === 'string' ? pref.defaultEmail : ''),
      subject,
      body,
      isHtml: pref.isIos === true,
    });
  }

  /** The feedback e-mail of the about and preferences screens, to the maker. */
  sendFeedback(): Promise<void> {
    return this.sendEmail(FEEDBACK_SUBJECT, undefined, this.settings.feedbackAddress);
  }

  sendCounterHistoryPlainText(name: string, entries: HistoryEntry[] | null | undefined): Promise<void> {
    if (!entries) return Promise.resolve();
    const { newLine, smallSpace, bigSpace } = this;
    let body = `Zecked On${bigSpace}Change${smallSpace}New Value${smallSpace}Note${newLine}`;
    body += `${'='.repeat(45)}${newLine}${newLine}`;
    for (const entry of entries) {
      body += `${displayMoment(entry?.date)}${smallSpace}${shownText(entry?.change)}${bigSpace}${shownText(entry?.newValue)}`;
      body += `${smallSpace}${shownText(entry?.note)}${newLine}`;
    }
    return this.sendEmail(activitySubject(name), body);
  }

  sendCounterHistoryHtml(name: string, entries: HistoryEntry[] | null | undefined): Promise<void> {
    if (!entries) return Promise.resolve();
    const heading = ACTIVITY_HEADING_CELL;
    let body = `${TABLE}<tr>${heading}Zecked on</th>${heading}Change</th>${heading}New Value</th>${heading}Note</th></tr>`;
    for (const entry of entries) {
      body += `<tr>${DATA_CELL}${html(displayMoment(entry?.date))}</td>${DATA_CELL}${html(entry?.change)}</td>`;
      body += `${DATA_CELL}${html(entry?.newValue)}</td>`;
      const note = shownText(entry?.note);
      body += note ? `${DATA_CELL}${html(note)}</td></tr>` : `${DATA_CELL}</td></tr>`;
    }
    body += '</table>';
    return this.sendEmail(activitySubject(name), body);
  }

  sendVromHistoryPlainText(stamps: QuickStamp[] | null | undefined): Promise<void> {
    if (!stamps) return Promise.resolve();
    const { newLine, smallSpace, bigSpace } = this;
    let body = `Stamped On${bigSpace}Count${smallSpace}${newLine}`;
    body += `${'='.repeat(36)}${newLine}${newLine}`;
    for (const stamp of stamps) {
      body += `${displayMoment(stamp?.timestamp)}${bigSpace}${shownText(stamp?.total)}${smallSpace}${shownText(stamp?.note)}${newLine}`;
    }
    return this.sendEmail(stampSubject(), body);
  }

  sendVromHistoryHtml(stamps: QuickStamp[] | null | undefined): Promise<void> {
    if (!stamps) return Promise.resolve();
    const heading = STAMP_HEADING_CELL;
    let body = `${TABLE}<tr>${heading}Stamped on</th>${heading}Count</th>${heading}</th>`;
    for (const stamp of stamps) {
      body += `<tr>${DATA_CELL}${html(displayMoment(stamp?.timestamp))}</td>${DATA_CELL}${html(stamp?.total)}</td>`;
      body += `${DATA_CELL}${html(stamp?.note)}</td></td></tr>`;
    }
    body += '</table>';
    return this.sendEmail(stampSubject(), body);
  }

  /** A `mailto:` draft cannot carry HTML, so the web build sends the plain text also on iOS. */
  private useHtml(): boolean {
    return this.preferences.pref.isIos === true && this.composer.canSendHtml;
  }
}

function activitySubject(name: string): string {
  return `Varev Activities for ${shownText(name)}`;
}

function stampSubject(): string {
  return `Vrom Zeck Activity - ${nowMoment()}`;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value for an HTML body, with every character that could change the markup escaped. */
function html(value: unknown): string {
  return shownText(value).replace(/[&<>"']/g, (char) => ESCAPES[char]);
}
