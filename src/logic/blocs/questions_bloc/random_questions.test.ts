/*
 * Checks the shuffle with a generator whose draws are known, then with the platform's generator.
 * The fixed draws pin the exact swap order and the bounds asked for, while the random ones test
 * lengths, distinctness and range, which hold whatever is drawn.
 */
import { describe, expect, it } from 'vitest';
import { getRandomQuestions, platformRandom, type RandomGenerator } from './random_questions';

/** Always draws 0, and records the bounds it was asked for. */
function zeros(): RandomGenerator & { bounds: number[] } {
  const bounds: number[] = [];
  return { bounds, nextInt: (bound) => (bounds.push(bound), 0) };
}

describe('getRandomQuestions', () => {
  it('shuffles a copy from the last position down to the second, drawing 0..p', () => {
    const input = ['a', 'b', 'c', 'd', 'e'];
    const random = zeros();
    // Swapping each position with the first rotates the list by one.
    expect(getRandomQuestions(input, 5, random)).toEqual(['b', 'c', 'd', 'e', 'a']);
    // With five items p runs 4, 3, 2, 1 and the bound is p + 1. A bound of p would make it
    // impossible for an item to stay in its place.
    expect(random.bounds).toEqual([5, 4, 3, 2]);
    expect(input).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each([
    [25, 40, 25],
    [100, 40, 40],
    [10, 0, 0],
    [0, 40, 0],
  ])('%i questions and a count of %i give %i distinct ones', (size, count, expected) => {
    const input = Array.from({ length: size }, (_, i) => i);
    const drawn = getRandomQuestions(input, count);
    expect(drawn).toHaveLength(expected);
    expect(new Set(drawn).size).toBe(expected);
    expect(drawn.every((item) => input.includes(item))).toBe(true);
  });

  it('takes a new order on every draw', () => {
    const input = Array.from({ length: 25 }, (_, i) => i);
    const orders = new Set(Array.from({ length: 5 }, () => getRandomQuestions(input, 25).join()));
    // 25 items have about 1.5e25 orders, so a repeat among five draws, or an unchanged list, is
    // practically impossible.
    expect(orders.size).toBe(5);
    expect(orders.has(input.join())).toBe(false);
  });
});

describe('platformRandom', () => {
  it('draws every value of a bound and nothing outside it', () => {
    const random = platformRandom();
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const value = random.nextInt(7);
      expect(Number.isInteger(value) && value >= 0 && value < 7).toBe(true);
      seen.add(value);
    }
    expect(seen.size).toBe(7);
  });
});
