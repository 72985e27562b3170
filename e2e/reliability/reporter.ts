import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import path from 'node:path';

import {
  currentRunId,
  loadUnitRows,
  stamp,
  TABLE_FILE,
  toMarkdown,
  writeTable,
  type Draft,
  type ReliabilityRow,
} from './table';

/**
 * Prints the reliability table once, when every browser test has ended. Each browser row is
 * stamped here from the result Playwright reports for the test that wrote it (the drafts come
 * as an attachment of the test, see harness.ts); the unit rows are those the Jest run of the
 * same run id left, and no others.
 */

export const ROWS_ATTACHMENT = 'reliability-rows';
const RELIABILITY_FILE = /[\\/]reliability[\\/.]/;

export default class ReliabilityReporter implements Reporter {
  private readonly run = currentRunId();
  /** By test id: a retry's rows replace those of the attempt before. */
  private readonly rows = new Map<string, ReliabilityRow[]>();

  printsToStdio(): boolean {
    return true;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // A skipped test measured nothing; an attempt before it (a retry) says nothing now either.
    if (result.status === 'skipped') {
      this.rows.delete(test.id);
      return;
    }
    const attachment = result.attachments.find((a) => a.name === ROWS_ATTACHMENT);
    let drafts: Draft[] = [];
    if (attachment?.body) {
      try {
        drafts = JSON.parse(attachment.body.toString('utf8')) as Draft[];
      } catch {
        drafts = [];
      }
    } else if (!RELIABILITY_FILE.test(test.location.file)) return;
    const passed = result.status === test.expectedStatus;
    const error = result.errors.map((e) => e.message ?? e.value ?? '').join('\n') || result.status;
    this.rows.set(
      test.id,
      stamp(drafts, { test: test.title, passed, error, retry: result.retry }, 'browser', this.run),
    );
  }

  /** The table of this run, or undefined when it measured nothing. */
  table(): string | undefined {
    const browser = [...this.rows.values()].flat();
    const unit = loadUnitRows(this.run);
    if (browser.length === 0 && !unit?.length) return undefined;
    const notes = unit
      ? []
      : [`No unit rows: no Jest run left any under ${this.run} (\`npm test\` runs both under one id).`];
    return toMarkdown([...(unit ?? []), ...browser], notes);
  }

  onEnd(_result: FullResult): void {
    const text = this.table();
    if (!text) return;
    writeTable(text);
    const where = path.relative(process.cwd(), TABLE_FILE);
    process.stdout.write(`\nReliability table of ${this.run} (also in ${where})\n\n${text}\n`);
  }
}
