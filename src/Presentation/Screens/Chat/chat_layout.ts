// What the chat view draws, worked out from the messages alone: where the
// date headers and the unread header stand, and which messages form a group.
import type { ChatAuthor } from '../../../Data/models/ai_message';

/** The fields of a message the layout needs. */
export interface LaidOutMessage {
  readonly id: string;
  readonly author: ChatAuthor;
  readonly createdAt: Date;
}

export interface ChatLayoutOptions {
  /** A date header stands between two messages more than this far apart. */
  readonly dateHeaderThresholdMs: number;
  /** Consecutive messages of one author less than this far apart form a group. */
  readonly groupThresholdMs: number;
  readonly lastReadMessageId?: string;
  /** For the words of the date headers. */
  readonly now: Date;
}

export type ChatItem<M extends LaidOutMessage> =
  | { readonly kind: 'date'; readonly key: string; readonly text: string }
  | { readonly kind: 'unread'; readonly key: string }
  | {
      readonly kind: 'message';
      readonly key: string;
      readonly message: M;
      /** The newest of its group: it carries the avatar, and the gap below it is wider. */
      readonly newestInGroup: boolean;
    };

/**
 * The view's items, newest first like the messages (the view draws item 0 at
 * the bottom). Above each message, seen on screen: the unread header when it is
 * the first unread message, and a date header when it is the oldest message or
 * more than the threshold after the one before it.
 */
export function chatItems<M extends LaidOutMessage>(messages: readonly M[], options: ChatLayoutOptions): ChatItem<M>[] {
  const unread = firstUnreadIndex(messages, options.lastReadMessageId);
  const items: ChatItem<M>[] = [];
  messages.forEach((message, index) => {
    const newer = messages[index - 1];
    const older = messages[index + 1];
    items.push({
      kind: 'message',
      key: message.id,
      message,
      newestInGroup: newer === undefined || !sameGroup(newer, message, options),
    });
    if (index === unread) items.push({ kind: 'unread', key: `unread-${message.id}` });
    if (older === undefined || apart(older, message) > options.dateHeaderThresholdMs) {
      items.push({ kind: 'date', key: `date-${message.id}`, text: dateHeaderText(message.createdAt, options.now) });
    }
  });
  return items;
}

function apart(older: LaidOutMessage, newer: LaidOutMessage): number {
  return newer.createdAt.getTime() - older.createdAt.getTime();
}

/** `newer` directly follows `older`: one author, close in time, no date header between them. */
function sameGroup(newer: LaidOutMessage, older: LaidOutMessage, options: ChatLayoutOptions): boolean {
  const gap = apart(older, newer);
  return newer.author.equals(older.author) && gap < options.groupThresholdMs && gap <= options.dateHeaderThresholdMs;
}

/**
 * The index (newest first) of the oldest message after the last one read, or
 * -1 when nothing is unread: no id, an id the conversation does not hold, or
 * the last read message is the newest.
 */
export function firstUnreadIndex(messages: readonly LaidOutMessage[], lastReadMessageId: string | undefined): number {
  if (lastReadMessageId === undefined) return -1;
  const read = messages.findIndex((message) => message.id === lastReadMessageId);
  return read <= 0 ? -1 : read - 1;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today, 14:05", "Yesterday, 09:30", "Dec 3, 14:05" or, in another year, "Dec 3 2025, 14:05"; local time. */
export function dateHeaderText(date: Date, now: Date): string {
  const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  if (sameDay(date, now)) return `Today, ${time}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return `Yesterday, ${time}`;
  const day = `${months[date.getMonth()]} ${date.getDate()}`;
  return date.getFullYear() === now.getFullYear() ? `${day}, ${time}` : `${day} ${date.getFullYear()}, ${time}`;
}

/** The placeholder colour of an author without a picture: one of `colors`, the same for every visit. */
export function avatarColor(authorId: string, colors: readonly string[]): string {
  let hash = 0;
  for (const char of authorId) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return colors[hash % colors.length] ?? colors[0] ?? 'grey';
}

/** Up to two capitals from the author's name, for the placeholder. */
export function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');
}
