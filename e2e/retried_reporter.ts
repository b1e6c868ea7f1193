import { stripVTControlCharacters } from 'node:util';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Lists, at the end of a run, every test that needed a retry, with the error of
 * each failed attempt: a test that passes on its second try is a flake to mend,
 * and the list reporter's summary shows only its name.
 */
export default class RetriedReporter implements Reporter {
  private readonly failedAttempts = new Map<TestCase, string[]>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'passed' || result.status === 'skipped') return;
    const message = stripVTControlCharacters(result.error?.message ?? result.status).split('\n')[0];
    const attempts = this.failedAttempts.get(test) ?? [];
    attempts.push(`attempt ${result.retry + 1}: ${message}`);
    this.failedAttempts.set(test, attempts);
  }

  onEnd(): void {
    const retried = [...this.failedAttempts].filter(([test]) => test.results.length > 1);
    if (retried.length === 0) return;
    const lines = retried.map(([test, attempts]) => {
      const outcome = test.outcome() === 'flaky' ? 'passed on a retry' : 'failed every attempt';
      return [`  ${test.titlePath().filter(Boolean).join(' › ')} (${outcome})`]
        .concat(attempts.map((attempt) => `      ${attempt}`))
        .join('\n');
    });
    console.log(`\nRetried tests (${retried.length}):\n${lines.join('\n')}\n`);
  }
}
