// Reads content files (JSON course files, CSV sheets of questions or topics,
// the constants and counters documents) into plain items that remember where
// they came from, so every problem can name its file and line or path.
import { parse } from 'csv-parse/sync';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { restoreFormula } from './csv_sheet';

/** Where an item or a value sits: a CSV line, or a path inside a JSON file. */
export interface Location {
  readonly file: string;
  readonly line?: number;
  readonly path?: string;
}

export interface Problem {
  readonly at: Location;
  readonly message: string;
}

export function describeLocation({ file, line, path }: Location): string {
  if (line !== undefined) return `${file}:${line}`;
  return path ? `${file} ${path}` : file;
}

export function formatProblem(problem: Problem): string {
  return `${describeLocation(problem.at)}: ${problem.message}`;
}

export type ItemKind = 'question' | 'topic';

export interface RawItem {
  readonly kind: ItemKind;
  /** As the file gives it: text, or anything else a JSON file holds. */
  readonly courseCode: unknown;
  readonly fields: Readonly<Record<string, unknown>>;
  /** Where the course code comes from: the file's "courseCode", or the CSV line. */
  readonly courseAt: Location;
  /** The semester the item's folder names ("semester1", "semester2"), if any. */
  readonly folderSemester?: 1 | 2;
  /** Where the item, or one of its fields, sits. */
  where(field?: string): Location;
}

export type SingleName = 'consts' | 'key_performance_indicators';

export interface RawSingle {
  readonly name: SingleName;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly at: Location;
}

export interface ContentFiles {
  readonly items: RawItem[];
  readonly singles: RawSingle[];
  readonly problems: Problem[];
  /** Files read. */
  readonly files: string[];
  /** Files in the folders given that are neither JSON nor CSV. */
  readonly skipped: string[];
}

export const QUESTION_COLUMNS = [
  'id', 'courseCode', 'question', 'optionA', 'optionB', 'optionC', 'optionD', 'answer', 'associatedTopic', 'image', 'year', 'explanation',
] as const;
export const TOPIC_COLUMNS = ['id', 'courseCode', 'index', 'topic', 'notesLink', 'videoLink'] as const;
const REQUIRED_QUESTION_COLUMNS = ['id', 'courseCode', 'question', 'optionA', 'optionB', 'optionC', 'optionD', 'answer', 'associatedTopic'];
const REQUIRED_TOPIC_COLUMNS = ['id', 'courseCode', 'index', 'topic', 'notesLink'];
const OPTION_COLUMNS = ['optionA', 'optionB', 'optionC', 'optionD'] as const;
const SINGLE_FILES: Record<string, SingleName> = { 'consts.json': 'consts', 'key_performance_indicators.json': 'key_performance_indicators' };

class Collector implements ContentFiles {
  readonly items: RawItem[] = [];
  readonly singles: RawSingle[] = [];
  readonly problems: Problem[] = [];
  readonly files: string[] = [];
  readonly skipped: string[] = [];
  problem(at: Location, message: string): void {
    this.problems.push({ at, message });
  }
}

export interface ReadOptions {
  /** File names are shown relative to this folder when they lie inside it. */
  readonly displayRoot?: string;
}

/** Reads every file and folder given; nothing here throws for bad content. */
export function readContentFiles(inputs: readonly string[], { displayRoot = process.cwd() }: ReadOptions = {}): ContentFiles {
  const out = new Collector();
  const shown = (file: string): string => {
    const inside = relative(displayRoot, file);
    return inside && !inside.startsWith('..') && !isAbsolute(inside) ? inside : file;
  };
  for (const input of inputs) {
    const full = resolve(input);
    if (!existsSync(full)) {
      out.problem({ file: shown(full) }, 'no such file or folder');
    } else if (statSync(full).isDirectory()) {
      for (const file of filesUnder(full)) {
        if (isContentFile(file)) readFile(file, shown(file), out);
        else out.skipped.push(shown(file));
      }
    } else if (isContentFile(full)) {
      readFile(full, shown(full), out);
    } else {
      out.problem({ file: shown(full) }, 'is neither a JSON nor a CSV file (.json, .csv)');
    }
  }
  return out;
}

function isContentFile(file: string): boolean {
  return ['.json', '.csv'].includes(extname(file).toLowerCase());
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.') && entry.name !== 'node_modules')
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => (entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)]));
}

function folderSemesterOf(file: string): 1 | 2 | undefined {
  const parts = file.split(sep);
  if (parts.includes('semester1')) return 1;
  if (parts.includes('semester2')) return 2;
  return undefined;
}

function readFile(full: string, file: string, out: Collector): void {
  out.files.push(file);
  let bytes: Buffer;
  try {
    bytes = readFileSync(full);
  } catch (error) {
    return out.problem({ file }, `cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
  }
  const text = utf8Text(bytes, file, out);
  if (text === undefined) return;
  if (extname(full).toLowerCase() === '.csv') return readCsv(text, file, folderSemesterOf(full), out);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return out.problem(jsonErrorLocation(text, file, error), `is not valid JSON (${(error as Error).message})`);
  }
  const single = SINGLE_FILES[basename(full)];
  if (single) {
    if (!isRecord(data)) return out.problem({ file }, 'must hold a JSON object');
    out.singles.push({ name: single, fields: data, at: { file } });
    return;
  }
  readCourseJson(data, file, basename(full, extname(full)), folderSemesterOf(full), out);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The file's text, or undefined after a problem for each line that is not
 * UTF-8 (a sheet saved as Latin-1 or Windows-1252, say): decoding it
 * leniently would store replacement marks in place of the letters.
 */
function utf8Text(bytes: Buffer, file: string, out: Collector): string | undefined {
  try {
    return strictUtf8.decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    let start = 0;
    for (let line = 1; start <= bytes.length; line += 1) {
      const end = bytes.indexOf(0x0a, start);
      const stop = end === -1 ? bytes.length : end;
      try {
        strictUtf8.decode(bytes.subarray(start, stop));
      } catch {
        out.problem({ file, line }, 'is not valid UTF-8 text: save the file as UTF-8');
      }
      if (end === -1) break;
      start = end + 1;
    }
    return undefined;
  }
}

/** The line of a JSON syntax error, where the parser tells its position. */
function jsonErrorLocation(text: string, file: string, error: unknown): Location {
  const message = String((error as Error).message);
  const line = /line (\d+)/.exec(message)?.[1];
  if (line !== undefined) return { file, line: Number(line) };
  const position = /position (\d+)/.exec(message)?.[1];
  if (position === undefined) return { file };
  return { file, line: text.slice(0, Number(position)).split('\n').length };
}

function readCourseJson(data: unknown, file: string, nameCode: string, folderSemester: 1 | 2 | undefined, out: Collector): void {
  if (!isRecord(data)) return out.problem({ file }, 'must hold a JSON object with "courseCode", "questions" and "topics"');
  for (const key of Object.keys(data)) {
    if (!['courseCode', 'questions', 'topics'].includes(key)) out.problem({ file, path: key }, 'is not a field of a course file');
  }
  // Without a courseCode field the file name names the course.
  const courseCode = data.courseCode === undefined ? nameCode : data.courseCode;
  for (const [list, kind] of [['questions', 'question'], ['topics', 'topic']] as const) {
    const value = data[list];
    if (value === undefined) continue;
    if (!Array.isArray(value)) {
      out.problem({ file, path: list }, 'must be a list');
      continue;
    }
    value.forEach((entry: unknown, i) => {
      const path = `${list}[${i}]`;
      if (!isRecord(entry)) return out.problem({ file, path }, 'must be an object');
      // A question names its course itself; a topic's course is the file's.
      const fields = kind === 'question' && entry.courseCode === undefined ? { ...entry, courseCode } : entry;
      out.items.push({
        kind,
        courseCode,
        fields,
        courseAt: { file, path: 'courseCode' },
        folderSemester,
        where: (field) => ({ file, path: field ? `${path}.${field}` : path }),
      });
    });
  }
}

function readCsv(text: string, file: string, folderSemester: 1 | 2 | undefined, out: Collector): void {
  let rows: { record: string[]; info: { lines: number } }[];
  try {
    rows = parse(text, { info: true, relax_column_count: true, skip_empty_lines: true, trim: false }) as unknown as typeof rows;
  } catch (error) {
    const line = (error as { lines?: number }).lines;
    return out.problem({ file, line }, `is not valid CSV (${(error as Error).message.replace(/^Invalid [^:]*: /, '')})`);
  }
  const [header, ...records] = rows;
  if (!header) return out.problem({ file }, 'is empty: the first line names the columns');
  const columns = header.record.map((name) => name.trim());
  const kind: ItemKind | undefined = columns.includes('question') ? 'question' : columns.includes('topic') ? 'topic' : undefined;
  if (!kind) {
    return out.problem({ file, line: 1 }, `names no "question" or "topic" column; questions take ${QUESTION_COLUMNS.join(',')} and topics ${TOPIC_COLUMNS.join(',')}`);
  }
  const known: readonly string[] = kind === 'question' ? QUESTION_COLUMNS : TOPIC_COLUMNS;
  const required = kind === 'question' ? REQUIRED_QUESTION_COLUMNS : REQUIRED_TOPIC_COLUMNS;
  const headerProblems = [
    ...columns.filter((name) => !known.includes(name)).map((name) => `column "${name}" is not one of ${known.join(', ')}`),
    ...required.filter((name) => !columns.includes(name)).map((name) => `column "${name}" is missing`),
    ...columns.filter((name, i) => columns.indexOf(name) !== i).map((name) => `column "${name}" appears twice`),
  ];
  if (headerProblems.length > 0) return headerProblems.forEach((message) => out.problem({ file, line: 1 }, message));

  let previousEnd = header.info.lines;
  for (const { record, info } of records) {
    // A quoted cell may span lines: the record starts after the previous one ends.
    const line = previousEnd + 1;
    previousEnd = info.lines;
    // Spreadsheets save rows left blank as a line of commas.
    if (record.every((cell) => cell.trim() === '')) continue;
    if (record.length !== columns.length) {
      out.problem({ file, line }, `has ${record.length} cells where the first line names ${columns.length} columns`);
      continue;
    }
    const cells = Object.fromEntries(columns.map((name, i) => [name, restoreFormula(record[i] ?? '')]));
    const fields: Record<string, unknown> = kind === 'question' ? questionFromCells(cells) : topicFromCells(cells);
    out.items.push({ kind, courseCode: cells.courseCode, fields, courseAt: { file, line }, folderSemester, where: () => ({ file, line }) });
  }
}

function questionFromCells(cells: Record<string, string>): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...cells, options: OPTION_COLUMNS.map((name) => cells[name]) };
  for (const name of OPTION_COLUMNS) delete fields[name];
  return fields;
}

function topicFromCells(cells: Record<string, string>): Record<string, unknown> {
  const index = cells.index?.trim() ?? '';
  const { courseCode: _courseCode, ...fields } = cells;
  // A cell is text; an index that reads as a number is one.
  return { ...fields, index: index !== '' && Number.isFinite(Number(index)) ? Number(index) : cells.index };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
