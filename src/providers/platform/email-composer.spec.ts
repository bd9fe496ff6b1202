/*
 * Checks how an e-mail draft becomes a mailto: link and how that link stays openable. Most cases
 * pass a draft to the pure functions and decode the resulting URL again, so they need no browser.
 * One case runs the composer itself against a stubbed window, and the hook after the tests takes
 * that stub away. The last group drives subject, body and address past their separate caps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAILTO_LIMIT, MailtoEmailComposer, SUBJECT_LIMIT, cutText, fittingMailtoUrl, mailtoUrl } from './email-composer';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the mailto: draft', () => {
  it('percent-encodes every part, line ends and tabs included', () => {
    // Only "@" is turned back after encoding, so the "+" of the address stays %2B.
    expect(mailtoUrl({ to: 'me+x@example.org', subject: 'Varev Activities for A&B?', body: 'a\tb\r\n<c>=&' })).toBe(
      'mailto:me%2Bx@example.org?subject=Varev%20Activities%20for%20A%26B%3F&body=a%09b%0D%0A%3Cc%3E%3D%26',
    );
  });

  it('cannot smuggle further fields or recipients in through the address', () => {
    // An encoded "?", "=" or "&" cannot start a field, so the one real "?" is the one mailtoUrl
    // adds itself. An empty subject still gives its field.
    expect(mailtoUrl({ to: 'a@b.c?bcc=evil@x.y&body=hi', subject: '' })).toBe('mailto:a@b.c%3Fbcc%3Devil@x.y%26body%3Dhi?subject=');
  });

  it('leaves out a missing body and opens the link in the window', async () => {
    const location = { href: '' };
    vi.stubGlobal('window', { location });
    // The notice is optional and this draft is not shortened, so the composer works without one.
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
    // Encoded with its line end, a line takes 39 to 43 characters, so 500 lines far exceed the
    // 5000 allowed.
    const lines = Array.from({ length: 500 }, (_, i) => `2026-01-01 10:00:00\t${i}\t${i + 1}`);
    const draft = { to: 'me@example.org', subject: 'Log', body: lines.join('\r\n') };
    const { url, shortened } = fittingMailtoUrl(draft, 5000);
    expect(shortened).toBe(true);
    expect(url.length).toBeLessThanOrEqual(5000);
    const body = decodeURIComponent(url.split('body=')[1]);
    const kept = body.split('\r\n');
    expect(kept).toEqual(lines.slice(0, kept.length));
    // One line more would pass the limit: the search must keep as many lines as fit, not just some
    // of them.
    expect(mailtoUrl({ ...draft, body: lines.slice(0, kept.length + 1).join('\r\n') }).length).toBeGreaterThan(5000);
  });
});

describe('every part of the link is capped', () => {
  it('cuts a subject of a name over 2 MB, so the link opens', () => {
    const name = 'x'.repeat(2_500_000);
    const { url } = fittingMailtoUrl({ to: '', subject: `Varev Activities for ${name}`, body: 'Zecked On\r\n==\r\n\r\nline' });
    const subject = decodeURIComponent(url.split('subject=')[1].split('&')[0]);
    expect([...new Intl.Segmenter().segment(subject)]).toHaveLength(SUBJECT_LIMIT);
    // The fixed words take 21 characters and the "…" one, which leaves 200 - 22 = 178 for the
    // name.
    expect(subject).toBe(`Varev Activities for ${'x'.repeat(SUBJECT_LIMIT - 22)}…`);
    expect(url).toContain('body=Zecked%20On%0D%0A%3D%3D%0D%0A%0D%0Aline');
  });

  it('keeps the link under the limit with a long subject and a long body together', () => {
    // An emoji is 12 characters once encoded, so these lines come to over 4 million characters.
    const body = Array.from({ length: 30_000 }, (_, i) => `2026-01-01 10:00:00\t${'😀'.repeat(10)}\t${i}`).join('\r\n');
    const { url, shortened } = fittingMailtoUrl({ to: 'me@example.org', subject: '😀'.repeat(1_000_000), body });
    expect(shortened).toBe(true);
    expect(url.length).toBeLessThanOrEqual(MAILTO_LIMIT);
  });

  it('leaves out an address longer than any address can be', () => {
    // The address is dropped whole at 312 characters, since a cut one would be a different
    // address.
    expect(fittingMailtoUrl({ to: `${'a'.repeat(300)}@example.org`, subject: 'S' }).url).toBe('mailto:?subject=S');
  });

  // A flag is four code units but one visible character. Three flags therefore pass the quick
  // length check's limit of 3 and are counted; a fourth makes room for "…" by leaving two.
  it.each([
    ['a text that fits', 'Tea', 5, 'Tea'],
    ['a text of exactly the limit, in flags', '🇩🇪🇫🇷🇮🇹', 3, '🇩🇪🇫🇷🇮🇹'],
    ['a longer text, without splitting a flag', '🇩🇪🇫🇷🇮🇹🇪🇸', 3, '🇩🇪🇫🇷…'],
  ])('cutText keeps %s whole or cuts it by what a person sees', (_case, text, limit, expected) => {
    expect(cutText(text, limit)).toBe(expected);
  });
});
