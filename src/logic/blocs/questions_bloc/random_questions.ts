/** Draws whole numbers from 0 up to a bound, exclusive. */
export interface RandomGenerator {
  nextInt(bound: number): number;
}

/**
 * A fresh pseudo-random generator (xoshiro128**) seeded from the platform's
 * cryptographic source: no fixed seed, a new order every run, and one call
 * to the source per draw of a whole list rather than one per number.
 */
export function platformRandom(): RandomGenerator {
  const seed = crypto.getRandomValues(new Uint32Array(4));
  // An all-zero state would only ever give zeros.
  if (seed.every((word) => word === 0)) seed[0] = 1;
  let [a, b, c, d] = seed as unknown as [number, number, number, number];
  const next = (): number => {
    const result = Math.imul(rotl(Math.imul(b, 5), 7), 9) >>> 0;
    const t = b << 9;
    c ^= a;
    d ^= b;
    b ^= c;
    a ^= d;
    c ^= t;
    d = rotl(d, 11);
    return result;
  };
  return {
    nextInt(bound) {
      // Rejection keeps every value equally likely for bounds that do not divide 2^32.
      const limit = 0x1_0000_0000 - (0x1_0000_0000 % bound);
      for (;;) {
        const value = next();
        if (value < limit) return value % bound;
      }
    },
  };
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}

/**
 * At most `count` of the questions, in a shuffled order, each at most once.
 * A Fisher–Yates shuffle of a copy; the input is not changed.
 */
export function getRandomQuestions<T>(questions: readonly T[], count: number, random: RandomGenerator = platformRandom()): T[] {
  const n = Math.max(0, Math.min(count, questions.length));
  const copy = [...questions];
  for (let p = copy.length - 1; p >= 1; p--) {
    const j = random.nextInt(p + 1);
    [copy[p], copy[j]] = [copy[j] as T, copy[p] as T];
  }
  return copy.slice(0, n);
}
