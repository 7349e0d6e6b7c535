import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

/** Prints one closing line, "e2e: N passed, N failed[, N skipped]", that CI reads. Counts final outcomes only. */
export default class SummaryReporter implements Reporter {
  private readonly outcomes = new Map<string, TestCase>()

  onTestEnd(test: TestCase, _result: TestResult): void {
    this.outcomes.set(test.id, test)
  }

  onEnd(result: FullResult): void {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const test of this.outcomes.values()) {
      const outcome = test.outcome()
      if (outcome === 'skipped') skipped++
      else if (outcome === 'unexpected') failed++
      else passed++ // expected and flaky both passed in the end
    }
    // A run that could not start (config error, global timeout) has failed even with no test counted.
    if (failed === 0 && result.status !== 'passed') failed = 1
    const tail = skipped ? `, ${skipped} skipped` : ''
    process.stdout.write(`\ne2e: ${passed} passed, ${failed} failed${tail}\n`)
  }

  printsToStdio(): boolean {
    return false
  }
}
