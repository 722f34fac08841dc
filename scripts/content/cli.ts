// npm run content -- check|import|export …: the content team's tool. Output
// goes through `io` so tests can read it; everyday mistakes end in one line.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, extname, resolve } from 'node:path';
import { checkContent, coursesWithoutTopics, MAX_COURSE_QUESTIONS, semesterOfCourse, type CheckedContent } from './check_content';
import { ContentError, cloudErrorMessage, openTarget, type ContentTarget } from './cloud_target';
import { formatProblem, readContentFiles } from './content_files';
import { courseSheets, exportCourse } from './export_content';
import { applyPlan, planImport, silentProgress, type ImportPlan, type Progress } from './import_content';
import { PUBLIC_DIR } from './paths';
import { semesterCollections } from '../../src/repository/semester_collections';

/**
 * cli.test.ts matches the commands and options line by line, so a line put between check and
 * export there needs a change of its pattern too.
 */
export const USAGE = `Usage: npm run content -- <command> [options]

  check  <file|folder>...         check questions and topics (JSON or CSV); writes nothing
  import <file|folder>...         check, then write what changed into the cloud
         --dry-run                say what would be added, changed, left alone and removed; write nothing
         --prune                  also remove questions and topics of the imported courses the files no longer hold
  export <course code> <file>     write a course's questions and topics as an importable JSON file, or as
                                  CSV sheets (name.csv for the questions, name-topics.csv for the topics)

  --project <id>                  a real Firebase project (application-default credentials);
                                  without it, or with a "demo-" id, the local emulators
  --hosting-url <url>             where links starting with "/" point (default: the project's web.app address)`;

export interface ContentIo {
  /**
   * Takes results and the list of problems. A run that ends with status 1 adds one closing line
   * through err.
   */
  out(line: string): void;
  err(line: string): void;
  /** The folder relative paths are read from. */
  readonly cwd: string;
  /**
   * Handed on to openTarget, where FIRESTORE_EMULATOR_HOST gives the emulator's address but makes
   * a real project be refused.
   */
  readonly env: NodeJS.ProcessEnv;
  /** Progress of the writes; none unless given. */
  readonly progress?: Progress;
  /** Where "/…" links must name a file; the app's public/ folder unless given. */
  readonly publicDir?: string;
}

/**
 * The command word is kept apart from positional, which holds the remaining words in the order
 * given.
 */
interface Arguments {
  command?: string;
  positional: string[];
  project?: string;
  hostingUrl?: string;
  dryRun: boolean;
  prune: boolean;
  help: boolean;
}

/**
 * Options may stand anywhere among the words: import a.json --project demo-x b.json gives the
 * command import, the positional words a.json and b.json, and the project demo-x. An option given
 * twice keeps its last value. Which options suit which command is left to runContent.
 */
export function parseArguments(argv: readonly string[]): Arguments {
  const args: Arguments = { positional: [], dryRun: false, prune: false, help: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    // Moves the loop's own index past the value, so it is not read again as a word. A next word
    // starting with "--" counts as a missing value: "--project --prune" fails instead of taking
    // "--prune" for an id.
    const value = (): string => {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new ContentError(`${arg} needs a value.`);
      i += 1;
      return next;
    };
    if (arg === '--project') args.project = value();
    else if (arg === '--hosting-url') args.hostingUrl = value();
    else if (arg === '--dry-run') args.dryRun = true;
    else if (arg === '--prune') args.prune = true;
    else if (arg === '--help' || arg === '-h') args.help = true;
    else if (arg.startsWith('--')) throw new ContentError(`Unknown option ${arg}. Run npm run content -- --help for the usage.`);
    else if (args.command === undefined) args.command = arg;
    else args.positional.push(arg);
  }
  return args;
}

/** Runs one command; resolves to the exit status. */
export async function runContent(argv: readonly string[], io: ContentIo): Promise<number> {
  // Declared outside the try so that the catch can name the project and the finally can close the
  // connection.
  let target: ContentTarget | undefined;
  try {
    const args = parseArguments(argv);
    // Asking for help is a success; leaving out the command prints the same usage but ends with
    // status 2.
    if (args.help || args.command === undefined) {
      io.out(USAGE);
      return args.help ? 0 : 2;
    }
    // Takes a scheme and a host with at most one closing slash. An address with a path is refused
    // here, before it could end up in stored links.
    if (args.hostingUrl !== undefined && !/^https?:\/\/[^/\s]+\/?$/.test(args.hostingUrl)) {
      throw new ContentError(`--hosting-url takes an origin such as https://my-app.web.app, not "${args.hostingUrl}".`);
    }
    // Opens the target on first use and returns the same one afterwards, so a check that needs no
    // stored topics stays off the network, and an import that looked up topics reuses that
    // connection.
    const open = async (): Promise<ContentTarget> =>
      (target ??= await openTarget({ project: args.project, hostingUrl: args.hostingUrl, env: io.env }));
    switch (args.command) {
      case 'check':
      case 'import': {
        if (args.positional.length === 0) throw new ContentError(`${args.command} needs a file or folder.`);
        if (args.command === 'check' && (args.dryRun || args.prune)) throw new ContentError('--dry-run and --prune belong to import.');
        const checked = await checkInputs(args.positional, io, open);
        // Problems end both commands here, before importChecked, so one bad entry keeps the sound
        // ones from being written too.
        if (checked.problems.length > 0) {
          checked.problems.forEach((problem) => io.out(formatProblem(problem)));
          io.err(`${count(checked.problems.length, 'problem')} found${args.command === 'import' ? '; nothing was written' : ''}.`);
          return 1;
        }
        if (args.command === 'check') {
          io.out(`No problems: ${summary(checked)}.`);
          return 0;
        }
        // The await on importChecked is needed: without it the finally block would close the
        // target while the import still runs, and a failure would get past the catch.
        return await importChecked(checked, await open(), args, io);
      }
      case 'export': {
        // The rest catches a course code without quotes: export MTH 101 mth101.json arrives as
        // three words and gets the usage hint.
        const [courseCode, file, ...rest] = args.positional;
        if (courseCode === undefined || file === undefined || rest.length > 0) {
          throw new ContentError('export takes a course code and a file, such as: export "MTH 101" mth101.json');
        }
        // Code and file extension are checked before open(), so a slip in either is reported
        // without the cloud.
        if (semesterOfCourse(courseCode) === undefined) throw new ContentError(`"${courseCode}" is not a course code of the catalogue.`);
        // Lower-cased for the comparison alone. The topics sheet keeps the extension as typed:
        // mth101.CSV goes with mth101-topics.CSV.
        const kind = extname(file).toLowerCase();
        if (kind !== '.json' && kind !== '.csv') throw new ContentError(`export writes JSON or CSV: name a .json or .csv file, not "${file}".`);
        const cloud = await open();
        const course = await exportCourse(cloud.db, courseCode, cloud.hostingUrl);
        // Comes before mkdirSync, so an empty course leaves neither a folder nor a file behind.
        if (course.questions.length === 0 && course.topics.length === 0) {
          throw new ContentError(`${cloud.description} holds no questions or topics of ${courseCode}; nothing was written.`);
        }
        const path = resolve(io.cwd, file);
        mkdirSync(dirname(path), { recursive: true });
        let written = file;
        if (kind === '.json') {
          writeFileSync(path, `${JSON.stringify(course, null, 2)}\n`);
        } else {
          // A sheet holds one kind: the topics go beside the questions.
          const topicsFile = `${file.slice(0, -kind.length)}-topics${extname(file)}`;
          const sheets = courseSheets(course);
          writeFileSync(path, sheets.questions);
          writeFileSync(resolve(io.cwd, topicsFile), sheets.topics);
          written = `${file} and ${topicsFile}`;
        }
        io.out(`Wrote ${count(course.questions.length, 'question')} and ${count(course.topics.length, 'topic')} of ${courseCode} from ${cloud.description} to ${written}.`);
        return 0;
      }
      default:
        throw new ContentError(`Unknown command "${args.command}": use check, import or export (npm run content -- --help).`);
    }
  } catch (error) {
    io.err(errorLine(error, target));
    return 1;
  } finally {
    // Runs after success and failure alike; target is still undefined if nothing was opened.
    // close() swallows its own errors, so it cannot replace the exit status.
    await target?.close();
  }
}

async function checkInputs(inputs: readonly string[], io: ContentIo, open: () => Promise<ContentTarget>): Promise<CheckedContent> {
  // Files are read by absolute path but named relative to io.cwd, so messages say "broken.json"
  // and not the full path.
  const files = readContentFiles(inputs.map((input) => resolve(io.cwd, input)), { displayRoot: io.cwd });
  if (files.skipped.length > 0) {
    const [first] = files.skipped;
    io.out(`Skipped ${count(files.skipped.length, 'file')} that ${files.skipped.length === 1 ? 'is' : 'are'} neither JSON nor CSV: ${first}${files.skipped.length > 1 ? ', …' : ''}`);
  }
  const publicDir = io.publicDir ?? PUBLIC_DIR;
  // Questions that come without their topics are checked against the stored ones.
  const bare = coursesWithoutTopics(files);
  const storedTopics = new Map<string, Set<string>>();
  // If reading the files already gave problems, the stored topics are not fetched, and those
  // problems can be listed without a reachable cloud.
  if (bare.length > 0 && files.problems.length === 0) {
    const { db } = await open();
    for (const code of bare) {
      // A code outside the catalogue has no semester; true is the fallback that still gives a
      // collection to read.
      const notes = semesterCollections(semesterOfCourse(code) ?? true).notes;
      const snapshot = await db.collection(`${notes}/${code}/topics`).get();
      // A course with nothing stored still gets an entry, an empty set. Topic fields that are not
      // strings are dropped.
      storedTopics.set(code, new Set(snapshot.docs.map((doc) => doc.get('topic')).filter((t): t is string => typeof t === 'string')));
    }
  }
  return checkContent(files, { publicDir, storedTopics });
}

/**
 * Plans first and writes last: the size limit and the dry run both return before applyPlan, so
 * neither changes a document.
 */
async function importChecked(checked: CheckedContent, cloud: ContentTarget, args: Arguments, io: ContentIo): Promise<number> {
  const plan = await planImport(cloud.db, checked, cloud.hostingUrl, { prune: args.prune });
  // The files alone were checked; with what the cloud keeps a course may still grow past the most.
  const tooLarge = [...(plan.questionsAfter ?? [])].filter(([, size]) => size > MAX_COURSE_QUESTIONS);
  // Exactly MAX_COURSE_QUESTIONS is allowed. With 10000 stored and one new question the size is
  // 10001 and the import is refused, as a dry run too, because this comes before that branch.
  if (tooLarge.length > 0) {
    for (const [courseCode, size] of tooLarge) {
      io.out(`${courseCode} would hold ${size} questions with those ${cloud.description} keeps, more than the ${MAX_COURSE_QUESTIONS} a course may hold (import with --prune to drop the ones the files no longer have)`);
    }
    io.err(`${count(tooLarge.length, 'problem')} found; nothing was written.`);
    return 1;
  }
  const totals = `${plan.added.length} added, ${plan.changed.length} changed, ${plan.unchanged.length} left alone, ${plan.removed.length} removed`;
  if (args.dryRun) {
    printPlan(plan, io);
    // Rewords the totals for something not done: "1 added, 0 changed, 4 left alone, 1 removed"
    // becomes "1 to be added, 0 to be changed, 4 left alone, 1 to be removed".
    io.out(`Dry run on ${cloud.description}: ${totals.replace(/(added|changed|removed)/g, 'to be $1')}; nothing was written.`);
    return 0;
  }
  const written = await applyPlan(cloud.db, plan, io.progress ?? silentProgress);
  // The two counts differ by design: the summary counts what the files hold, the totals count
  // documents, including the course documents above the questions and topics.
  io.out(`Imported ${summary(checked)} into ${cloud.description}: ${totals} (${count(written, 'write')}).`);
  return 0;
}

/**
 * Added and changed entries are objects with a path, removed ones are bare paths. Unchanged
 * documents are just counted, which keeps the plan of a large course short.
 */
function printPlan(plan: ImportPlan, io: ContentIo): void {
  for (const { path } of plan.added) io.out(`  add     ${path}`);
  for (const { path, changedFields } of plan.changed) io.out(`  change  ${path} (${(changedFields ?? []).join(', ')})`);
  for (const path of plan.removed) io.out(`  remove  ${path}`);
  if (plan.unchanged.length > 0) io.out(`  leave   ${count(plan.unchanged.length, 'document')} as they are`);
}

/**
 * Documents outside the courses are listed by name, so viruzaru/consts shows as "consts" after the
 * three counts.
 */
function summary(checked: CheckedContent): string {
  const questions = checked.courses.reduce((n, c) => n + c.questions.size, 0);
  const topics = checked.courses.reduce((n, c) => n + c.topics.size, 0);
  const singles = checked.singles.map((s) => s.path.replace('viruzaru/', ''));
  return [count(checked.courses.length, 'course'), count(questions, 'question'), count(topics, 'topic'), ...singles].join(', ');
}

function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/**
 * The order of the tests matters. A file error carries a code as well as a syscall, so it must be
 * recognised first; otherwise a failed export, whose target is open by then, would be blamed on
 * Firestore.
 */
function errorLine(error: unknown, target: ContentTarget | undefined): string {
  if (error instanceof ContentError) return error.message;
  // A file that cannot be read or written says so itself ("EACCES: permission denied, open 'x.json'").
  if ((error as NodeJS.ErrnoException)?.syscall) return (error as Error).message;
  const code = (error as { code?: unknown })?.code;
  // Without an open target there is no project to name, so a coded error then falls through to the
  // general line.
  if (target && (typeof code === 'number' || typeof code === 'string')) return cloudErrorMessage(error, target.projectId);
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return `Unexpected error: ${message}`;
}
