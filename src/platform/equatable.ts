// Value equality for records, states and events: equal when of the same class
// with deep-equal `props`. The text form is the type name alone, so no field
// value ever reaches a log line.

export abstract class Equatable {
  /** The fields that decide equality and hash, in a fixed order. */
  abstract get props(): readonly unknown[];

  /**
   * The type name shown by `toString`. Stated by each class because
   * minifiers rename classes, which makes `constructor.name` useless.
   */
  abstract readonly typeName: string;

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Equatable &&
      other.constructor === this.constructor &&
      deepEquals(this.props, other.props)
    );
  }

  hashCode(): number {
    return deepHash(this.props);
  }

  toString(): string {
    return this.typeName;
  }
}

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is WithEquals {
  return typeof value === 'object' && value !== null && typeof (value as WithEquals).equals === 'function';
}

type List = { readonly length: number } & Iterable<unknown>;

function isList(value: unknown): value is List {
  return Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Deep value equality: lists element by element (arrays and typed arrays
 * alike), values with an `equals` method by their own equality, dates by time
 * value, maps, sets and plain objects by entries regardless of order.
 * Anything else is compared by identity.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;

  if (hasEquals(a)) return a.equals(b);
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && deepEquals(a.getTime(), b.getTime());
  }
  if (isList(a) || isList(b)) {
    if (!isList(a) || !isList(b) || a.length !== b.length) return false;
    const left = Array.from(a);
    const right = Array.from(b);
    return left.every((item, i) => deepEquals(item, right[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !deepEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set) || !(b instanceof Set) || a.size !== b.size) return false;
    for (const item of a) if (!b.has(item)) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && deepEquals(a[key], b[key]));
  }
  return false;
}

function combine(hash: number, value: number): number {
  hash = (hash + value) | 0;
  hash = (hash + (hash << 10)) | 0;
  return hash ^ (hash >>> 6);
}

function finish(hash: number): number {
  hash = (hash + (hash << 3)) | 0;
  hash ^= hash >>> 11;
  return (hash + (hash << 15)) | 0;
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

// Objects compared by identity get a stable per-object number.
const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = nextIdentityHash++;
    identityHashes.set(value, hash);
  }
  return hash;
}

/** A hash consistent with `deepEquals`: deep-equal values hash alike. */
export function deepHash(value: unknown): number {
  switch (typeof value) {
    case 'undefined':
      return 0x2f1;
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      // String() maps -0 to "0" and every NaN to "NaN", as equality does.
      return stringHash(String(value));
    case 'bigint':
      return stringHash(`${value}n`);
    case 'string':
      return stringHash(value);
    case 'symbol':
      return stringHash(value.description ?? '');
    case 'function':
      return identityHash(value);
  }
  if (value === null) return 0x3a7;

  if (hasEquals(value)) {
    const withHash = value as { hashCode?: unknown };
    // Without a hash of its own, a constant is the only value that stays
    // consistent with an unknown equality.
    return typeof withHash.hashCode === 'function' ? Number(withHash.hashCode()) | 0 : 0x71;
  }
  if (value instanceof Date) return combine(0x5d, deepHash(value.getTime()));
  if (isList(value)) {
    let hash = 0x1b;
    for (const item of value) hash = combine(hash, deepHash(item));
    return finish(hash);
  }
  // Unordered collections: a sum of the entry hashes does not depend on order.
  if (value instanceof Map) {
    let sum = 0;
    for (const [key, item] of value) sum = (sum + combine(deepHash(key), deepHash(item))) | 0;
    return finish(combine(0x4d, sum));
  }
  if (value instanceof Set) {
    let sum = 0;
    for (const item of value) sum = (sum + deepHash(item)) | 0;
    return finish(combine(0x53, sum));
  }
  if (isPlainObject(value)) {
    let sum = 0;
    for (const [key, item] of Object.entries(value)) sum = (sum + combine(stringHash(key), deepHash(item))) | 0;
    return finish(combine(0x4f, sum));
  }
  return identityHash(value as object);
}
