/*
 * Drives `MistakesDeckCubit` against a store held in a map, a scripted AI and a clock the tests
 * move, then compares the emitted state, the stored entries and the notices shown. Each test
 * begins with `setUp`, which resets the shared clock and AI and builds a new store and cubit.
 * `openCourse` has to come before `answered`, `keepQuestion` or `explain`, because the cubit
 * writes those to the course opened last.
 */
import { describe, expect, it } from 'vitest';
import type { MistakeEntry } from '../../../Data/models/mistake_entry';
import { Questions } from '../../../Data/models/questions';
import { NoticeMessenger } from '../../../platform/notices/messenger';
import { AiDailyLimitError } from '../../../repository/ai_repository';
import { MistakesDeckCubit, mistakesNotSavedNotice, type MistakesStore } from './mistakes_deck_cubit';
import { MistakesDeckStatus } from './mistakes_deck_state';

const question = (id: string) =>
  new Questions({ id, question: `Q ${id}`, options: ['a', 'b', 'c', 'd'], answer: 'a', associatedTopic: 't', courseCode: 'MTH 101' });

/** The deck's entries in a map; the next `failures` changes throw. */
class MapStore implements MistakesStore {
  /**
   * Holds no empty list: a course whose last entry goes loses its key, so `has` tells whether
   * anything is left in its deck.
   */
  readonly entries = new Map<string, MistakeEntry[]>();
  failures = 0;
  attempts = 0;

  async getMistakesFromHive(courseCode: string) {
    // A copy, so a caller that sorts or splices what it got cannot alter the stored list.
    return [...(this.entries.get(courseCode) ?? [])];
  }
  async changeMistakesInHive(courseCode: string, change: (entries: MistakeEntry[]) => readonly MistakeEntry[]) {
    // Counted before the failure check, so `attempts` includes the writes that throw.
    this.attempts++;
    if (this.failures > 0) {
      this.failures--;
      throw new Error('disk full');
    }
    const next = change(await this.getMistakesFromHive(courseCode));
    // Also covers a change on an unknown course that gives back nothing: no key is created for it.
    if (next.length === 0) this.entries.delete(courseCode);
    else this.entries.set(courseCode, [...next]);
  }
  mistakeCourses() {
    return [...this.entries.keys()];
  }
}

// 20 Dec, afternoon; the clock moves when a test sets `now`.
let now = new Date(2026, 11, 20, 15, 0);
/**
 * Reads `now` at each call, so a cubit already built follows when a test sets a later time.
 */
const clock = () => now;

type AiOutcome = 'answered' | 'refused' | 'failed' | 'empty';

/** Explains every question alike, refuses past the day's allowance, fails, or answers nothing. */
const ai = {
  outcome: 'answered' as AiOutcome,
  asked: [] as string[],
  async explanation(question: Questions) {
    this.asked.push(question.id);
    // This error carries its own notice for the student; the plain error below leads to the
    // general one.
    if (this.outcome === 'refused') throw new AiDailyLimitError('Come back tomorrow.');
    if (this.outcome === 'failed') throw new Error('status 500');
    return this.outcome === 'empty' ? '' : `Because ${question.id}.`;
  },
};

function setUp() {
  // `ai` and `now` belong to the module and outlive a test, so what an earlier test set has to be
  // undone here.
  ai.outcome = 'answered';
  ai.asked = [];
  now = new Date(2026, 11, 20, 15, 0);
  const store = new MapStore();
  const messenger = new NoticeMessenger();
  const screen = { messenger };
  const deck = new MistakesDeckCubit(store, { ai, now: clock });
  const notices = () => {
    const shown: unknown[] = [];
    // Takes notices off as it reads them, so a second call returns only what was shown since.
    while (messenger.current) {
      shown.push(messenger.current.content);
      messenger.removeCurrent();
    }
    return shown;
  };
  return { store, screen, deck, notices };
}

/**
 * Only the day of the month is kept, so an entry due on 1 January reads as 1.
 */
const levels = (store: MapStore, courseCode = 'MTH 101') => (store.entries.get(courseCode) ?? []).map((e) => [e.question.id, e.level, e.dueAt.getDate()]);

describe('MistakesDeckCubit', () => {
  it('counts the questions just missed as due at once, only for the courses asked for', async () => {
    const { store, screen, deck } = setUp();
    expect(deck.state.status).toBe(MistakesDeckStatus.initial);
    await deck.recordMisses(screen, 'MTH 101', [question('q1'), question('q2')]);
    await deck.recordMisses(screen, 'PHY 101', [question('p1')]);
    // An empty list returns before the store is touched, so this course never gets a key.
    await deck.recordMisses(screen, 'GST 110', []);

    // BIO 101 has no entries and drops out; the others come back in the order asked for here, not
    // in the order recorded.
    await deck.loadCourses(['PHY 101', 'MTH 101', 'BIO 101']);
    expect(deck.state.status).toBe(MistakesDeckStatus.ready);
    expect(deck.state.courses).toEqual([
      { courseCode: 'PHY 101', due: 1 },
      { courseCode: 'MTH 101', due: 2 },
    ]);
    expect(store.mistakeCourses()).not.toContain('GST 110');
  });

  it.each([
    // first answer, second answer (which no longer counts) → stored level and due day
    { first: true, second: false, level: 1, day: 21 },
    { first: false, second: true, level: 0, day: 20 },
  ])('a just-missed question answered $first first and $second again is at level $level, due on the $day th', async ({ first, second, level, day }) => {
    const { store, screen, deck } = setUp();
    await deck.recordMisses(screen, 'MTH 101', [question('q1'), question('q2')]);
    await deck.openCourse('MTH 101');
    const [entry] = deck.state.round;
    await deck.answered(screen, entry!, first);
    // The same entry goes in again, but its id is already judged in this round, so nothing is
    // written. With right first, level 0 became 1 and due 21 December, and the wrong answer after
    // it changes neither.
    await deck.answered(screen, entry!, second);
    expect(levels(store)).toEqual([
      ['q1', level, day],
      ['q2', 0, 20],
    ]);
  });

  it('opens a round due ones first, and lets a question go after its last level', async () => {
    const { store, screen, deck } = setUp();
    const at = (level: number, dueDay: number, id: string): MistakeEntry => ({
      question: question(id),
      missedAt: new Date(2026, 11, dueDay - 1),
      level,
      dueAt: new Date(2026, 11, dueDay),
    });
    // On 20 December the entries due on the 19th and 20th are due and the one for the 25th is not.
    // The two due ones go by their miss dates, the 18th before the 19th.
    store.entries.set('MTH 101', [at(2, 25, 'later'), at(4, 19, 'last'), at(0, 20, 'new')]);
    await deck.openCourse('MTH 101');
    expect(deck.state.round.map((e) => e.question.id)).toEqual(['last', 'new', 'later']);
    // A right answer at level 4 leaves no next entry, so the question is filtered out and nothing
    // takes its place.
    await deck.answered(screen, deck.state.round[0]!, true);
    expect(levels(store)).toEqual([
      ['later', 2, 25],
      ['new', 0, 20],
    ]);

    // A new round judges afresh.
    await deck.openCourse('MTH 101');
    // Moved to the day `later` falls due: a right answer then takes it from level 2 to 3 and seven
    // days on, to 1 January.
    now = new Date(2026, 11, 25, 9);
    await deck.answered(screen, deck.state.round.find((e) => e.question.id === 'later')!, true);
    expect(levels(store)[0]).toEqual(['later', 3, 1]);
  });

  it.each([
    { failures: 1, attempts: 2, kept: true, shown: [] },
    { failures: 2, attempts: 2, kept: false, shown: [mistakesNotSavedNotice] },
  ])('a write failing $failures time(s) is tried $attempts times; notices: $shown', async ({ failures, attempts, kept, shown }) => {
    const { store, screen, deck, notices } = setUp();
    // With 1 the first write throws and the retry saves. With 2 both throw, the cubit gives up
    // without a third try and shows the notice.
    store.failures = failures;
    await deck.recordMisses(screen, 'MTH 101', [question('q1')]);
    expect(store.attempts).toBe(attempts);
    expect(store.entries.has('MTH 101')).toBe(kept);
    expect(notices()).toEqual(shown);
  });

  it('keeps an explained question in the round and the store, and stores nothing for one gone', async () => {
    const { store, screen, deck } = setUp();
    await deck.recordMisses(screen, 'MTH 101', [question('q1')]);
    await deck.openCourse('MTH 101');
    // Rebuilt from the same document, so the id stays equal; the cubit finds the entry to update
    // by that id.
    const explained = new Questions({ ...question('q1').toDocument(), explanation: 'Because.' });
    await deck.keepQuestion(screen, explained);
    expect(deck.state.round[0]?.question.explanation).toBe('Because.');
    expect(store.entries.get('MTH 101')?.[0]?.question.explanation).toBe('Because.');

    await deck.answered(screen, deck.state.round[0]!, true);
    // The first right answer made the question due on the 21st. The new round is needed too, since
    // a second answer in the old one would be ignored.
    now = new Date(2026, 11, 21, 9);
    await deck.openCourse('MTH 101');
    await deck.answered(screen, deck.state.round[0]!, true);
    // Removed behind the cubit's back while its round still holds the question, so the next call
    // must not bring the entry back.
    store.entries.delete('MTH 101');
    await deck.keepQuestion(screen, explained);
    expect(store.entries.has('MTH 101')).toBe(false);
  });

  const failed = 'The AI could not answer this question now. Please try again.';
  it.each([
    { outcome: 'answered', explanation: 'Because q1.', shown: [] },
    { outcome: 'refused', explanation: '', shown: ['Come back tomorrow.'] },
    { outcome: 'failed', explanation: '', shown: [failed] },
    { outcome: 'empty', explanation: '', shown: [failed] },
  ] as const)('"Ask AI" ($outcome) keeps what came with the entry and tells every failure', async ({ outcome, explanation, shown }) => {
    const { store, screen, deck, notices } = setUp();
    await deck.recordMisses(screen, 'MTH 101', [question('q1')]);
    await deck.openCourse('MTH 101');
    // Set after `setUp`, which puts the outcome back to `answered`.
    ai.outcome = outcome;
    const explained = await deck.explain(screen, deck.state.round[0]!.question);
    // A failed request gives undefined, read here as the empty explanation the question started
    // with.
    expect(explained?.explanation ?? '').toBe(explanation);
    expect(ai.asked).toEqual(['q1']);
    expect(deck.state.round[0]?.question.explanation).toBe(explanation);
    // The explanation must reach the store as well as the open round, or it would be lost when the
    // course is opened again.
    expect(store.entries.get('MTH 101')?.[0]?.question.explanation).toBe(explanation);
    expect(notices()).toEqual(shown);
  });
});
