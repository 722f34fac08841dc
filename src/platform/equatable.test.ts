/*
 * Checks deep equality, the hash that must agree with it, and the record base class built on both.
 * Small record classes supply the inputs: two have identical props but different classes, and a
 * third nests records in a list beside a free-form value. Equal pairs must also hash alike, while
 * unequal pairs are in general free to collide.
 */
import { describe, expect, it } from 'vitest';
import { Equatable, deepEquals, deepHash } from './equatable';

class Point extends Equatable {
  readonly typeName = 'Point';
  constructor(
    readonly x: number,
    readonly y: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  /**
   * Builds a new outer array on each read, so two reads are never the same object and equality has
   * to come from the elements.
   */
  get props() {
    return [this.x, this.y, this.tags];
  }
}

// Same fields as Point, different type.
class Vector extends Equatable {
  readonly typeName = 'Vector';
  constructor(
    readonly x: number,
    readonly y: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  get props() {
    return [this.x, this.y, this.tags];
  }
}

class Shape extends Equatable {
  readonly typeName = 'Shape';
  constructor(
    readonly points: readonly Point[],
    readonly meta: unknown,
  ) {
    super();
  }
  get props() {
    return [this.points, this.meta];
  }
}

describe('deepEquals', () => {
  // Each row is a pair and the expected answer. An array and a typed array both count as lists, so
  // [1, 2] equals Float64Array.of(1, 2). The extra key holding undefined still counts, because the
  // number of keys is compared first.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal arrays', [1, 'a', null], [1, 'a', null], true],
    ['arrays of different length', [1, 2], [1, 2, 3], false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['an array and a typed list with the same elements', [1, 2], Float64Array.of(1, 2), true],
    ['dates at the same time', new Date(1_700_000_000_123), new Date(1_700_000_000_123), true],
    ['dates a millisecond apart', new Date(1_700_000_000_123), new Date(1_700_000_000_124), false],
    ['a date and its time value', new Date(5), 5, false],
    ['maps in any order', new Map<string, unknown>([['a', 1], ['b', [2]]]), new Map<string, unknown>([['b', [2]], ['a', 1]]), true],
    ['maps with a different value', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['plain objects in any order', { a: 1, b: { c: [new Date(0)] } }, { b: { c: [new Date(0)] }, a: 1 }, true],
    ['plain objects with an extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['a map and a plain object', new Map([['a', 1]]), { a: 1 }, false],
    ['sets', new Set([1, 2]), new Set([2, 1]), true],
    ['NaN and NaN', NaN, NaN, true],
    ['null and undefined', null, undefined, false],
    ['nested records by their equality', [new Point(1, 2)], [new Point(1, 2)], true],
    ['records of different types with the same props', new Point(1, 2), new Vector(1, 2), false],
  ])('%s', (_name, a, b, expected) => {
    expect(deepEquals(a, b)).toBe(expected);
    // Some branches look only at the first argument, such as the one that calls its own `equals`,
    // so the swapped order can take another path.
    expect(deepEquals(b, a)).toBe(expected);
    if (expected) expect(deepHash(a)).toBe(deepHash(b));
  });

  it('compares other class instances by identity', () => {
    // Has no `equals` and a prototype other than Object.prototype, so it falls through every
    // structural branch to identity.
    class Opaque {
      constructor(readonly v: number) {}
    }
    const one = new Opaque(1);
    expect(deepEquals(one, one)).toBe(true);
    expect(deepEquals(one, new Opaque(1))).toBe(false);
    // The number is assigned at the first hash and remembered for that object, so the second call
    // must find it again.
    expect(deepHash(one)).toBe(deepHash(one));
  });
});

describe('Equatable', () => {
  it('is equal over its props, lists element by element, with a matching hash', () => {
    const a = new Shape([new Point(1, 2, ['x'])], { when: new Date(10) });
    const b = new Shape([new Point(1, 2, ['x'])], { when: new Date(10) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The only difference is points[0].tags[0], three levels down, so the comparison must go
    // through the list, the nested record and its own list.
    expect(a.equals(new Shape([new Point(1, 2, ['y'])], { when: new Date(10) }))).toBe(false);
    expect(a.equals(new Shape([new Point(1, 2, ['x'])], { when: new Date(11) }))).toBe(false);
  });

  it('tells records apart by field order and value', () => {
    expect(new Point(1, 2).equals(new Point(2, 1))).toBe(false);
    // List hashing mixes the elements in sequence, so swapping 1 and 2 changes the result. This
    // holds for these values and is not a promise for every unequal pair.
    expect(new Point(1, 2).hashCode()).not.toBe(new Point(2, 1).hashCode());
  });

  it('is never equal to a record of another type or a non-record', () => {
    expect(new Point(1, 2).equals(new Vector(1, 2))).toBe(false);
    expect(new Point(1, 2).equals({ x: 1, y: 2, tags: [] })).toBe(false);
    expect(new Point(1, 2).equals(null)).toBe(false);
  });

  it('shows only the type name as its text form', () => {
    // The tag stands for a private field value; neither string conversion may show it.
    const point = new Point(41, 42, ['secret@example.com']);
    expect(String(point)).toBe('Point');
    expect(`${point}`).toBe('Point');
  });
});
