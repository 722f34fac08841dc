import { Equatable } from '../../platform/equatable';

/** An author as the chat view knows it; authors compare as whole records. */
export class ChatAuthor extends Equatable {
  readonly typeName = 'ChatAuthor';

  constructor(
    readonly id: string,
    readonly name: string,
    readonly avatarUrl?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.avatarUrl];
  }
}

/** The student; the name is never shown. */
export const studentAuthor = new ChatAuthor('user-1', 'Student');

export const lecturerAuthor = new ChatAuthor(
  'user-2',
  'AI Lecturer',
  'https://api.dicebear.com/9.x/bottts/png?seed=AI%20Lecturer',
);

/** One message of the lecturer conversation. Compared by identity, as the chat view expects. */
export class ChatMessage {
  constructor(
    /** A random version-4 UUID. */
    readonly id: string,
    readonly text: string,
    readonly author: ChatAuthor,
    /** When the message was made on this device. */
    readonly createdAt: Date,
  ) {}

  toString(): string {
    return 'ChatMessage';
  }
}
