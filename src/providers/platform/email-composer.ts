import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { EmailComposer as EmailComposerPlugin } from 'capacitor-email-composer';
import { UserNotice } from '../user-notice';

/**
 * The longest link the web composer opens. Chromium refuses a link longer than 2 MiB (2,097,152
 * characters) and puts a blocked blank page in place of the app; this leaves room below that.
 */
export const MAILTO_LIMIT = 2_000_000;
/**
 * The longest subject, in characters as a person sees them. A mail header line may hold at most
 * 998 characters, and non-Latin text takes several of those per character once encoded for mail.
 */
export const SUBJECT_LIMIT = 200;
/** The longest address there is (a path of 256 characters with its two angle brackets). */
export const ADDRESS_LIMIT = 254;
export const DRAFT_SHORTENED_MESSAGE = 'This is too long for one e-mail draft: the draft holds its first part.';

/** One draft for the platform's e-mail composer; the user sends it from there. */
export interface EmailDraft {
  /** The recipient; empty for a draft without recipient. */
  to: string;
  subject: string;
  body?: string;
  isHtml: boolean;
}

/** Opens e-mail drafts. Nothing is reported back; a composer that cannot open shows nothing. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeEmailComposer() : new MailtoEmailComposer(inject(UserNotice))),
})
export abstract class EmailComposer {
  /** Whether a draft can carry an HTML body; a `mailto:` link cannot. */
  abstract readonly canSendHtml: boolean;
  abstract open(draft: EmailDraft): Promise<void>;
}

export class NativeEmailComposer extends EmailComposer {
  readonly canSendHtml = true;

  async open(draft: EmailDraft): Promise<void> {
    try {
      await EmailComposerPlugin.open({
        to: draft.to ? [draft.to] : [],
        subject: draft.subject,
        body: draft.body,
        isHtml: draft.isHtml,
      });
    } catch (error) {
      console.warn('The e-mail composer could not open', error);
    }
  }
}

/** The browser's composer: a `mailto:` link whose every part is percent-encoded. */
export class MailtoEmailComposer extends EmailComposer {
  readonly canSendHtml = false;

  constructor(private readonly notice?: UserNotice) {
    super();
  }

  open(draft: EmailDraft): Promise<void> {
    try {
      const { url, shortened } = fittingMailtoUrl(draft);
      if (shortened) this.notice?.show(DRAFT_SHORTENED_MESSAGE);
      window.location.href = url;
    } catch (error) {
      console.warn('The e-mail draft could not open', error);
    }
    return Promise.resolve();
  }
}

/**
 * The draft's link, kept openable: a subject longer than `SUBJECT_LIMIT` is cut (ending in "…"),
 * an address longer than any address can be is left out, and the body is cut after its last
 * whole line that still fits when the whole link would be longer than `limit` (a very long
 * activity log). `shortened` tells whether the body lost lines.
 */
export function fittingMailtoUrl(draft: Pick<EmailDraft, 'to' | 'subject' | 'body'>, limit = MAILTO_LIMIT): { url: string; shortened: boolean } {
  const capped = { ...draft, to: (draft.to ?? '').length > ADDRESS_LIMIT ? '' : draft.to, subject: cutText(draft.subject ?? '', SUBJECT_LIMIT) };
  const url = mailtoUrl(capped);
  if (url.length <= limit || !capped.body) return { url, shortened: false };
  const lines = capped.body.split('\r\n');
  let low = 0;
  let high = lines.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (mailtoUrl({ ...capped, body: lines.slice(0, middle).join('\r\n') }).length <= limit) low = middle;
    else high = middle - 1;
  }
  return { url: mailtoUrl({ ...capped, body: lines.slice(0, low).join('\r\n') }), shortened: true };
}

/** The text cut to at most `limit` characters as a person sees them (a flag stays whole), ending in "…" when cut. */
export function cutText(text: string, limit: number): string {
  // No character takes more than a few code units, so a short text needs no counting.
  if (text.length <= limit) return text;
  const kept: string[] = [];
  // Only the start is looked at: segmenting a text of megabytes takes seconds.
  for (const { segment } of new Intl.Segmenter().segment(text.slice(0, limit * 32))) {
    if (kept.length === limit) return `${kept.slice(0, limit - 1).join('')}…`;
    kept.push(segment);
  }
  if (text.length <= limit * 32) return text;
  // Characters of dozens of marks each: the last one looked at may be cut, so it goes too.
  return `${kept.slice(0, Math.min(limit, kept.length) - 1).join('')}…`;
}

export function mailtoUrl(draft: Pick<EmailDraft, 'to' | 'subject' | 'body'>): string {
  // "@" may stand as it is in the address; everything else that is not plain is encoded.
  const to = encodeURIComponent(draft.to ?? '').replace(/%40/g, '@');
  const fields = [`subject=${encodeURIComponent(draft.subject ?? '')}`];
  if (draft.body !== undefined && draft.body !== null) fields.push(`body=${encodeURIComponent(draft.body)}`);
  return `mailto:${to}?${fields.join('&')}`;
}
