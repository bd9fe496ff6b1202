import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { EmailComposer as EmailComposerPlugin } from 'capacitor-email-composer';
import { UserNotice } from '../user-notice';

/** Browsers refuse to open a link longer than this (Chromium's limit is 2 MiB). */
export const MAILTO_LIMIT = 2_000_000;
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

  async open(draft: EmailDraft): Promise<void> {
    try {
      const { url, shortened } = fittingMailtoUrl(draft);
      if (shortened) this.notice?.show(DRAFT_SHORTENED_MESSAGE);
      window.location.href = url;
    } catch (error) {
      console.warn('The e-mail draft could not open', error);
    }
  }
}

/**
 * The draft's link, with the body cut after its last whole line that still fits when the whole
 * link would be longer than a browser opens (a very long activity log).
 */
export function fittingMailtoUrl(draft: Pick<EmailDraft, 'to' | 'subject' | 'body'>, limit = MAILTO_LIMIT): { url: string; shortened: boolean } {
  const url = mailtoUrl(draft);
  if (url.length <= limit || !draft.body) return { url, shortened: false };
  const lines = draft.body.split('\r\n');
  let low = 0;
  let high = lines.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (mailtoUrl({ ...draft, body: lines.slice(0, middle).join('\r\n') }).length <= limit) low = middle;
    else high = middle - 1;
  }
  return { url: mailtoUrl({ ...draft, body: lines.slice(0, low).join('\r\n') }), shortened: true };
}

export function mailtoUrl(draft: Pick<EmailDraft, 'to' | 'subject' | 'body'>): string {
  // "@" may stand as it is in the address; everything else that is not plain is encoded.
  const to = encodeURIComponent(draft.to ?? '').replace(/%40/g, '@');
  const fields = [`subject=${encodeURIComponent(draft.subject ?? '')}`];
  if (draft.body !== undefined && draft.body !== null) fields.push(`body=${encodeURIComponent(draft.body)}`);
  return `mailto:${to}?${fields.join('&')}`;
}
