/*
 * Checks where the headers and groups of a chat fall, and the words, colours and initials that go
 * with them. Most layout cases pass through two helpers: one turns a short list of authors and
 * offsets into messages, the other runs the layout and flattens its items to strings in screen
 * order, so a failure reads like a picture of the chat. The date texts, colours and initials are
 * checked by direct calls. Dates are built from local parts and read back as local parts, so the
 * expected texts don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { lecturerAuthor, studentAuthor } from '../../../Data/models/ai_message';
import { avatarColor, chatItems, dateHeaderText, firstUnreadIndex, initials, type LaidOutMessage } from './chat_layout';

/**
 * Month 11 is December, as months count from zero. The helper also passes this moment as `now`,
 * but the header's words are dropped there, so just the header's place matters.
 */
const start = new Date(2026, 11, 20, 14, 0, 0).getTime();
const min = 60_000;

/**
 * A conversation from a line, oldest first: "s" the student, "l" the
 * lecturer, each with its offset in milliseconds; ids are s1, l2, s3, …
 * The result is newest first, as the conversation holds it.
 */
function conversation(...entries: [who: 's' | 'l', at: number][]): LaidOutMessage[] {
  // Ids are given before the list is reversed, so their numbers follow age: `['s', 0], ['l',
  // 3000]` becomes l2, s1.
  return entries
    .map(([who, at], index) => ({
      id: `${who}${index + 1}`,
      author: who === 's' ? studentAuthor : lecturerAuthor,
      createdAt: new Date(start + at),
    }))
    .reverse();
}

/** The items as the screen shows them, top to bottom: "date", "unread", or the id with "*" on the newest of a group. */
function shown(messages: LaidOutMessage[], lastReadMessageId?: string): string[] {
  // The layout puts a header after the message it stands above, because its list runs from the
  // bottom up. Reversing the result gives the order a reader sees.
  return chatItems(messages, { dateHeaderThresholdMs: 15 * min, groupThresholdMs: min, lastReadMessageId, now: new Date(start) })
    .map((item) => (item.kind === 'message' ? `${item.message.id}${item.newestInGroup ? '*' : ''}` : item.kind))
    .reverse();
}

describe('the chat view\'s layout', () => {
  // Both limits are strict and compare neighbours only. 900,001 ms apart brings a date header,
  // 900,000 does not; 59,999 ms keeps a group, 60,000 splits it. In the three-message group s1 and
  // s3 are 119,998 ms apart, yet they stay together because each step is 59,999.
  it.each([
    { case: 'one message: a header above it', messages: conversation(['s', 0]), items: ['date', 's1*'] },
    {
      case: 'a reply 3 seconds on: one header, each author its own group',
      messages: conversation(['s', 0], ['l', 3000]),
      items: ['date', 's1*', 'l2*'],
    },
    {
      case: 'exactly 15 minutes apart: no header between',
      messages: conversation(['s', 0], ['l', 15 * min]),
      items: ['date', 's1*', 'l2*'],
    },
    {
      case: 'one millisecond more than 15 minutes: a header between',
      messages: conversation(['s', 0], ['l', 15 * min + 1]),
      items: ['date', 's1*', 'date', 'l2*'],
    },
    {
      case: 'one author within a minute: one group, marked on its newest',
      messages: conversation(['s', 0], ['s', min - 1], ['s', 2 * min - 2]),
      items: ['date', 's1', 's2', 's3*'],
    },
    {
      case: 'one author exactly a minute apart: two groups',
      messages: conversation(['s', 0], ['s', min]),
      items: ['date', 's1*', 's2*'],
    },
    {
      case: 'another author in between ends a group',
      messages: conversation(['s', 0], ['l', 1000], ['s', 2000]),
      items: ['date', 's1*', 'l2*', 's3*'],
    },
    {
      case: 'a group is not carried over a date header',
      messages: conversation(['l', 0], ['l', 16 * min]),
      items: ['date', 'l1*', 'date', 'l2*'],
    },
  ])('$case', ({ messages, items }) => {
    expect(shown(messages)).toEqual(items);
  });

  // Held as s3, l2, s1. The gap from l2 to s3 is 20 minutes less 3 seconds, so a second date
  // header stands above s3 in each case below.
  const three = conversation(['s', 0], ['l', 3000], ['s', 20 * min]);
  // Indexes count from the newest: s1 is at 2, so reading up to it makes l2 at 1 the first unread;
  // reading up to l2 gives 0. Index 0 is a real result and must not be taken for "none", which is
  // -1.
  it.each([
    { case: 'nothing read yet is unknown', read: undefined, unread: -1, items: ['date', 's1*', 'l2*', 'date', 's3*'] },
    { case: 'the newest read: nothing unread', read: 's3', unread: -1, items: ['date', 's1*', 'l2*', 'date', 's3*'] },
    { case: 'an id the conversation lacks', read: 'gone', unread: -1, items: ['date', 's1*', 'l2*', 'date', 's3*'] },
    { case: 'the oldest read', read: 's1', unread: 1, items: ['date', 's1*', 'unread', 'l2*', 'date', 's3*'] },
    { case: 'read up to the reply: the header under the date', read: 'l2', unread: 0, items: ['date', 's1*', 'l2*', 'date', 'unread', 's3*'] },
  ])('unread: $case', ({ read, unread, items }) => {
    expect(firstUnreadIndex(three, read)).toBe(unread);
    expect(shown(three, read)).toEqual(items);
  });

  const now = new Date(2026, 11, 20, 16, 30);
  // The day is compared by calendar, not by 24 hours: 23:59 on the 19th is under 17 hours before
  // `now` and still reads "Yesterday". The year appears just when it differs from that of `now`.
  it.each([
    { at: new Date(2026, 11, 20, 9, 5), text: 'Today, 09:05' },
    { at: new Date(2026, 11, 20, 0, 0), text: 'Today, 00:00' },
    { at: new Date(2026, 11, 19, 23, 59), text: 'Yesterday, 23:59' },
    { at: new Date(2026, 11, 18, 14, 5), text: 'Dec 18, 14:05' },
    { at: new Date(2026, 0, 1, 8, 0), text: 'Jan 1, 08:00' },
    { at: new Date(2025, 11, 31, 20, 15), text: 'Dec 31 2025, 20:15' },
  ])('a date header reads "$text"', ({ at, text }) => {
    expect(dateHeaderText(at, now)).toBe(text);
  });

  it('"Yesterday" follows the calendar across a month and a year', () => {
    // Day 1 minus 1 is day 0, which `Date` rolls back to the last day of the month before, here 31
    // December 2025.
    expect(dateHeaderText(new Date(2025, 11, 31, 22, 0), new Date(2026, 0, 1, 1, 0))).toBe('Yesterday, 22:00');
    expect(dateHeaderText(new Date(2026, 1, 28, 22, 0), new Date(2026, 2, 1, 1, 0))).toBe('Yesterday, 22:00');
  });
});

describe('the avatar placeholder', () => {
  const colours = ['red', 'pink', 'purple'];
  it('gives an author the same colour of the list on every visit, and initials from the name', () => {
    expect(colours).toContain(avatarColor('user-2', colours));
    expect(avatarColor('user-2', colours)).toBe(avatarColor('user-2', [...colours]));
    // These ids differ in their last character alone, so their hashes are consecutive numbers and
    // leave different remainders when divided by the three colours.
    expect(new Set(['user-1', 'user-2', 'user-3', 'user-4'].map((id) => avatarColor(id, colours))).size).toBeGreaterThan(1);
    expect(initials('AI Lecturer')).toBe('AL');
    // Splitting on spaces leaves empty strings at both ends of this name; they must be dropped
    // before the first two words are taken.
    expect(initials('  ada  ')).toBe('A');
  });
});
