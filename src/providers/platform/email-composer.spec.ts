import { afterEach, describe, expect, it, vi } from 'vitest';
import { MailtoEmailComposer, fittingMailtoUrl, mailtoUrl } from './email-composer';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the mailto: draft', () => {
  it('percent-encodes every part, line ends and tabs included', () => {
    expect(mailtoUrl({ to: 'me+x@example.org', subject: 'Varev Activities for A&B?', body: 'a\tb\r\n<c>=&' })).toBe(
      'mailto:me%2Bx@example.org?subject=Varev%20Activities%20for%20A%26B%3F&body=a%09b%0D%0A%3Cc%3E%3D%26',
    );
  });

  it('cannot smuggle further fields or recipients in through the address', () => {
    expect(mailtoUrl({ to: 'a@b.c?bcc=evil@x.y&body=hi', subject: '' })).toBe(
      'mailto:a@b.c%3Fbcc%3Devil@x.y%26body%3Dhi?subject=',
    );
  });

  it('leaves out a missing body and opens the link in the window', async () => {
    const location = { href: '' };
    vi.stubGlobal('window', { location });
    await new MailtoEmailComposer().open({ to: '', subject: 'Varev Feedback', isHtml: true });
    expect(location.href).toBe('mailto:?subject=Varev%20Feedback');
  });
});

describe('fittingMailtoUrl', () => {
  it('keeps a draft that fits as it is', () => {
    const draft = { to: '', subject: 'Log', body: 'a\r\nb' };
    expect(fittingMailtoUrl(draft, 1000)).toEqual({ url: mailtoUrl(draft), shortened: false });
  });

  it('cuts a body that is too long after its last whole line that fits', () => {
    const lines = Array.from({ length: 500 }, (_, i) => `2026-01-01 10:00:00\t${i}\t${i + 1}`);
    const draft = { to: 'me@example.org', subject: 'Log', body: lines.join('\r\n') };
    const { url, shortened } = fittingMailtoUrl(draft, 5000);
    expect(shortened).toBe(true);
    expect(url.length).toBeLessThanOrEqual(5000);
    const body = decodeURIComponent(url.split('body=')[1]);
    const kept = body.split('\r\n');
    expect(kept).toEqual(lines.slice(0, kept.length));
    expect(mailtoUrl({ ...draft, body: lines.slice(0, kept.length + 1).join('\r\n') }).length).toBeGreaterThan(5000);
  });
});
