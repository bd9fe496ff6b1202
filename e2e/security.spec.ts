/*
 * Starts the app while collecting every console message about the content security policy, then
 * checks the policy text and tries to run an inline script.
 */
import { test, expect } from '@playwright/test';
import { openApp } from './support';

test('the content security policy lets the app run and reports no violation', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // An init script runs before the page's own scripts, so violations during loading are reported
  // too. The console carries them out of the page to the handler above.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await openApp(page);
  await expect(page.locator('page-features')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  // An injected inline script must not run.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.appendChild(script);
    return (window as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // The script injected above causes a report of its own, so messages that mention "inline" are
  // left out.
  expect(violations.filter((text) => !text.includes('inline'))).toEqual([]);
});
