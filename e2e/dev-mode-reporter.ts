import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Angular's no-changes check, as the browser logs it: the message up to its link. */
const NO_CHANGES_ERROR = /NG0100: [^"]*?(?= Find more at|"|$)/gm;

/**
 * For the run on a development build: collects the no-changes errors the page logs (the browser
 * log reaches the test's stderr with DEBUG=pw:browser and --enable-logging), names each test that
 * caused one, and fails the run when there was any. It also prints one line per test.
 */
export default class DevModeReporter implements Reporter {
  private readonly errors = new Map<string, Set<string>>();
  private passed = 0;
  private failed = 0;

  onStdErr(chunk: string | Buffer, test?: TestCase): void {
    const found = String(chunk).match(NO_CHANGES_ERROR);
    if (!found) return;
    const key = test ? title(test) : '(outside a test)';
    const messages = this.errors.get(key) ?? new Set<string>();
    for (const message of found) messages.add(message);
    this.errors.set(key, messages);
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const ok = result.status === 'passed' || result.status === 'skipped';
    if (ok) this.passed++;
    else this.failed++;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${title(test)}`);
    if (!ok) for (const error of result.errors) console.log(error.message ?? '');
  }

  onEnd(result: FullResult): Promise<{ status?: FullResult['status'] }> {
    for (const [test, messages] of this.errors) {
      console.log(`\n${test}:`);
      for (const message of messages) console.log(`  ${message}`);
    }
    const count = [...this.errors.values()].reduce((sum, messages) => sum + messages.size, 0);
    console.log(`\n${this.passed} passed, ${this.failed} failed, ${count} different no-changes errors`);
    return Promise.resolve({ status: count > 0 ? 'failed' : result.status });
  }

  printsToStdio(): boolean {
    return true;
  }
}

function title(test: TestCase): string {
  const [, , , ...path] = test.titlePath();
  return `${test.location.file.split('/').pop()}:${test.location.line} › ${path.join(' › ')}`;
}
