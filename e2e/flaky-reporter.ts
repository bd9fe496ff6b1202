import type { Reporter, Suite, TestCase } from '@playwright/test/reporter';

/**
 * Names every test that failed and then passed on its retry, at the end of the run, so a flaky
 * test is seen and mended instead of being hidden by the retry.
 */
export default class FlakyReporter implements Reporter {
  private suite: Suite | undefined;

  onBegin(_config: unknown, suite: Suite): void {
    this.suite = suite;
  }

  onEnd(): void {
    const flaky = (this.suite?.allTests() ?? []).filter((test) => test.outcome() === 'flaky');
    for (const test of flaky) console.log(`flaky: ${title(test)}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}

function title(test: TestCase): string {
  const [, , , ...path] = test.titlePath();
  return `${test.location.file.split('/').pop()}:${test.location.line} › ${path.join(' › ')}`;
}
