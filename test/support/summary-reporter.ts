// Prints one closing line, "N passed, N failed, N skipped", after the list reporter, with the same
// counts per engine project ("chromium: ..., webkit: ...") when there are several.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

function line(c: Counts): string {
  return `${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`;
}

export default class SummaryReporter implements Reporter {
  private readonly total: Counts = { passed: 0, failed: 0, skipped: 0 };
  private readonly byProject = new Map<string, Counts>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.retry < test.retries && result.status !== 'passed') return;
    const project = test.parent.project()?.name ?? '';
    let counts = this.byProject.get(project);
    if (!counts) this.byProject.set(project, (counts = { passed: 0, failed: 0, skipped: 0 }));
    const key: keyof Counts =
      result.status === 'passed' ? 'passed' : result.status === 'skipped' ? 'skipped' : 'failed';
    this.total[key]++;
    counts[key]++;
  }

  onEnd(): void {
    const projects =
      this.byProject.size > 1
        ? ` (${Array.from(this.byProject, ([name, c]) => `${name}: ${line(c)}`).join('; ')})`
        : '';
    console.log(`${line(this.total)}${projects}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
