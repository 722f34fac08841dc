/*
 * Takes formula-like texts through a full round trip: course data becomes CSV sheets, the sheets
 * go to a temporary folder, and the content reader and checker turn them back into a course. The
 * raw sheet is parsed separately first, because the reader strips the protecting apostrophes and
 * would hide a missing one. The final comparison then shows that nothing was lost or added on the
 * way.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { afterAll, describe, expect, it } from 'vitest';
import { checkContent } from './check_content';
import { formatProblem, readContentFiles } from './content_files';
import { courseSheets } from './export_content';
import { PUBLIC_DIR } from './paths';

/**
 * The test reads this folder whole, so any other CSV or JSON file in it would join the result.
 */
const dir = mkdtempSync(join(tmpdir(), 'vovozir-sheets-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// What a spreadsheet would run, and texts that only look close to it.
const CELLS = [
  ['=HYPERLINK("https://evil.example","Click")', true],
  ["=cmd|' /C calc'!A0", true],
  ['+1+1', true],
  ['-5', true],
  ['@SUM(A1:A2)', true],
  ['\tled by a tab', true],
  ['\rled by a carriage return', true],
  ["'=already behind an apostrophe", true],
  ["'plain, behind an apostrophe", false],
  ['a = b, plainly', false],
] as const;

describe('CSV sheets of a course', () => {
  it('write every formula cell behind an apostrophe and read it back as the same text', () => {
    const questions = CELLS.map(([text], i) => ({
      id: `q${i}`,
      courseCode: 'MTH 101',
      question: text,
      options: [text, 'b', 'c', 'd'],
      answer: text,
      associatedTopic: '=Sets',
      image: '',
      year: '-2021',
      explanation: text,
    }));
    // As text, -1 starts like a formula: neutralizeFormula makes it '-1, restoreFormula gives back
    // -1, and topicFromCells turns that into a number.
    const topics = [{ id: 't1', index: -1, topic: '=Sets', notesLink: 'https://example.org/sets.pdf', videoLink: '' }];
    const sheets = courseSheets({ courseCode: 'MTH 101', questions, topics });

    // Row 0 is the header, hence i + 1 below; a text already starting '= must show two apostrophes
    // here.
    const written = parse(sheets.questions, { relax_column_count: true }) as string[][];
    CELLS.forEach(([text, formula], i) => {
      const row = written[i + 1]!;
      expect(row[2], JSON.stringify(text)).toBe(formula ? `'${text}` : text);
      // Nothing a spreadsheet would run is left at the start of any cell.
      for (const cell of row) expect(cell).not.toMatch(/^[=+\-@\t\r]/);
    });

    // The reader tells the sheets apart by their "question" or "topic" column, not by these file
    // names.
    writeFileSync(join(dir, 'mth101.csv'), sheets.questions);
    writeFileSync(join(dir, 'mth101-topics.csv'), sheets.topics);
    const checked = checkContent(readContentFiles([dir], { displayRoot: dir }), { publicDir: PUBLIC_DIR });
    expect(checked.problems.map(formatProblem)).toEqual([]);
    const course = checked.courses[0]!;
    expect([...course.questions.values()]).toEqual(questions);
    expect([...course.topics.values()]).toEqual([{ topic: '=Sets', index: -1, notesLink: 'https://example.org/sets.pdf', videoLink: '' }]);
  });
});
