import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { EmailComposer as EmailComposerPlugin } from 'capacitor-email-composer';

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
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeEmailComposer() : new MailtoEmailComposer()),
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

  async open(draft: EmailDraft): Promise<void> {
    try {
      window.location.href = mailtoUrl(draft);
    } catch (error) {
      console.warn('The e-mail draft could not open', error);
    }
  }
}

export function mailtoUrl(draft: Pick<EmailDraft, 'to' | 'subject' | 'body'>): string {
  // "@" may stand as it is in the address; everything else that is not plain is encoded.
  const to = encodeURIComponent(draft.to ?? '').replace(/%40/g, '@');
  const fields = [`subject=${encodeURIComponent(draft.subject ?? '')}`];
  if (draft.body !== undefined && draft.body !== null) fields.push(`body=${encodeURIComponent(draft.body)}`);
  return `mailto:${to}?${fields.join('&')}`;
}
