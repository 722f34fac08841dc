import { Equatable } from '../../platform/equatable';
import { Level, type LevelDocument } from './level';

type MyUserDocument = {
  uid: string;
  email: string;
  name: string;
  phoneNumber: string;
  referrer: string;
  createdAt: Date;
  lastLogin: Date;
  sessionId: string;
  invites: string[];
  levels: LevelDocument[];
};

export interface MyUserFields {
  uid: string;
  email: string;
  name: string;
  phoneNumber: string;
  /** E-mail address of the referring student; empty when none. */
  referrer: string;
  createdAt: Date;
  lastLogin: Date;
  sessionId: string;
  invites: readonly string[];
  levels: readonly Level[];
}

/**
 * Leaving out both lists makes an attempt to change them through `copyWith` a compile error where
 * they are written in the argument.
 */
type MyUserChanges = Partial<Omit<MyUserFields, 'invites' | 'levels'>>;

/**
 * The cloud store's timestamp, recognised by its shape so that this module
 * does not load the cloud SDK.
 */
interface TimestampLike {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
}

/**
 * All three members must be present, so a plain `{ seconds: 1, nanoseconds: 0 }` is refused:
 * without `toDate` there is nothing to convert it with.
 */
function isTimestampLike(value: unknown): value is TimestampLike {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<TimestampLike>;
  return (
    typeof candidate.toDate === 'function' &&
    typeof candidate.seconds === 'number' &&
    typeof candidate.nanoseconds === 'number'
  );
}

/** The signed-in student's profile, with the CGPA record inside it. */
export class MyUser extends Equatable {
  readonly typeName = 'MyUser';
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  readonly phoneNumber: string;
  readonly referrer: string;
  readonly createdAt: Date;
  readonly lastLogin: Date;
  readonly sessionId: string;
  readonly invites: readonly string[];
  readonly levels: readonly Level[];

  constructor(fields: MyUserFields) {
    super();
    this.uid = fields.uid;
    this.email = fields.email;
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.referrer = fields.referrer;
    this.createdAt = fields.createdAt;
    this.lastLogin = fields.lastLogin;
    this.sessionId = fields.sessionId;
    // Both lists are kept by reference, so a caller must not change an array after passing it in.
    // `copyWith` relies on this to share them between copies.
    this.invites = fields.invites;
    this.levels = fields.levels;
  }

  private static _emptyUser: MyUser | undefined;

  /** Stands for "no profile"; built once, on first use. */
  static get empty(): MyUser {
    if (MyUser._emptyUser === undefined) {
      // One reading of the clock serves both dates, so they are equal in the empty profile.
      const now = new Date();
      MyUser._emptyUser = new MyUser({
        uid: '',
        email: '',
        name: '',
        phoneNumber: '',
        referrer: '',
        createdAt: now,
        lastLogin: new Date(now),
        sessionId: '',
        invites: [],
        levels: [],
      });
    }
    return MyUser._emptyUser;
  }

  /**
   * Both dates and both lists count towards equality, so two readings of one student differ once
   * `lastLogin` has moved.
   */
  get props(): readonly unknown[] {
    return [
      this.uid,
      this.email,
      this.name,
      this.phoneNumber,
      this.referrer,
      this.lastLogin,
      this.createdAt,
      this.sessionId,
      this.invites,
      this.levels,
    ];
  }

  /** Fields not given keep their value; `invites` and `levels` are always kept. */
  copyWith(changes: MyUserChanges): MyUser {
    // `??` keeps the old value for null or undefined only. An empty text is a real change: `{
    // referrer: '' }` clears the referrer, while `{ referrer: undefined }` keeps it.
    return new MyUser({
      uid: changes.uid ?? this.uid,
      email: changes.email ?? this.email,
      name: changes.name ?? this.name,
      phoneNumber: changes.phoneNumber ?? this.phoneNumber,
      referrer: changes.referrer ?? this.referrer,
      createdAt: changes.createdAt ?? this.createdAt,
      lastLogin: changes.lastLogin ?? this.lastLogin,
      sessionId: changes.sessionId ?? this.sessionId,
      invites: this.invites,
      levels: this.levels,
    });
  }

  /**
   * Every key is required. Dates may be the cloud store's timestamps or
   * `Date`s; anything else throws a `TypeError`.
   */
  static fromDocument(doc: Readonly<Record<string, unknown>>): MyUser {
    // Null and lists also have the type "object", so they need their own checks. A `Map` does too,
    // since its entries cannot be read as properties.
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc) || doc instanceof Map) {
      throw new TypeError('MyUser: expected a map with text keys');
    }
    const { invites, levels } = doc;
    // An empty list passes, as `every` holds for no elements; a single number among the texts
    // refuses the whole document.
    if (!Array.isArray(invites) || !invites.every((invite) => typeof invite === 'string')) {
      throw new TypeError('MyUser: "invites" must be a list of texts');
    }
    if (!Array.isArray(levels)) throw new TypeError('MyUser: "levels" must be a list');
    // The fields are read in turn and the first bad one throws, so no partly filled profile is
    // ever returned. The invites are copied to detach the profile from the document's array.
    return new MyUser({
      uid: text(doc, 'uid'),
      email: text(doc, 'email'),
      name: text(doc, 'name'),
      phoneNumber: text(doc, 'phoneNumber'),
      referrer: text(doc, 'referrer'),
      createdAt: dateTime(doc, 'createdAt'),
      lastLogin: dateTime(doc, 'lastLogin'),
      sessionId: text(doc, 'sessionId'),
      invites: [...invites],
      levels: levels.map((level: Readonly<Record<string, unknown>>) => Level.fromDocument(level)),
    });
  }

  /**
   * The lists are new arrays, so changing the document's lists leaves the profile alone. The two
   * `Date` objects are shared with it, and changing one in place would show in both.
   */
  toDocument(): MyUserDocument {
    return {
      uid: this.uid,
      email: this.email,
      name: this.name,
      phoneNumber: this.phoneNumber,
      referrer: this.referrer,
      createdAt: this.createdAt,
      lastLogin: this.lastLogin,
      sessionId: this.sessionId,
      invites: [...this.invites],
      levels: this.levels.map((level) => level.toDocument()),
    };
  }
}

/**
 * Absent and null values fail here, while an empty text passes. The message names the key but not
 * the value, which may be personal.
 */
function text(doc: Readonly<Record<string, unknown>>, key: string): string {
  const value = doc[key];
  if (typeof value !== 'string') throw new TypeError(`MyUser: "${key}" must be text`);
  return value;
}

/**
 * A `Date` is returned as it is, without a copy, and a timestamp is converted. ISO text and
 * milliseconds match neither branch and throw.
 */
function dateTime(doc: Readonly<Record<string, unknown>>, key: string): Date {
  const value = doc[key];
  if (value instanceof Date) return value;
  if (isTimestampLike(value)) return value.toDate();
  throw new TypeError(`MyUser: "${key}" must be a timestamp or a date`);
}
