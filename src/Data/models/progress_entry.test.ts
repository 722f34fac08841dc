/*
 * Exercises the stored form of a progress record in both directions: one valid sample is read and
 * written back, then damaged one field at a time. The cases share `stored` and spread it into new
 * objects, so none of them alters it for the next.
 */
import { describe, expect, it } from 'vitest';
import { ProgressEntry } from './progress_entry';

const stored = {
  kind: 'practice',
  courseCode: 'MTH 101',
  topic: 'Sets',
  at: new Date('2027-01-05T10:00:00Z'),
  questions: 10,
  right: 7,
  seconds: 300,
  utcOffset: 60,
};

describe('ProgressEntry', () => {
  it('reads back what it stores, from a map or a cloud timestamp alike', () => {
    const entry = ProgressEntry.fromDocument(stored, 'e1');
    // `props` lists the date as milliseconds, so two separate `Date` objects of the same instant
    // can match.
    expect(ProgressEntry.fromDocument(new Map(Object.entries(entry.toDocument())) as never, 'e1').equals(entry)).toBe(true);
    const fromCloud = ProgressEntry.fromDocument({ ...stored, at: { toDate: () => new Date('2027-01-05T10:00:00Z') } }, 'e1');
    expect(fromCloud.equals(entry)).toBe(true);
  });

  it('keeps the offset of a clock at UTC a whole number, never -0', () => {
    // `toBe` on -0 and 0 alone would blur the intent; `Object.is` tells them apart where `===`
    // does not.
    const entry = new ProgressEntry({ id: 'e1', kind: 'cbt', courseCode: 'MTH 101', at: new Date(), questions: 1, right: 1, utcOffset: -0 });
    expect(Object.is(entry.toDocument().utcOffset, 0)).toBe(true);
  });

  it.each([
    ['an unknown kind', { kind: 'quiz' }],
    ['more right than questions', { right: 11 }],
    ['a fractional count', { questions: 2.5 }],
    ['a date as text', { at: '2027-01-05' }],
    ['an offset past 14 hours', { utcOffset: 900 }],
    ['a course code over 20 characters', { courseCode: 'M'.repeat(21) }],
  ])('refuses an entry with %s', (_what, change) => {
    // Only the changed field is at fault: 11 right exceeds the sample's 10 questions, and 900
    // minutes exceeds 14 * 60 = 840.
    expect(() => ProgressEntry.fromDocument({ ...stored, ...change }, 'e1')).toThrow(TypeError);
  });
});
