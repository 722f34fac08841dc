/** Draws whole numbers from 0 up to a bound, exclusive. */
export interface RandomGenerator {
  nextInt(bound: number): number;
}

/** A generator fed by the platform's cryptographic source: no fixed seed, a new order every run. */
export function platformRandom(): RandomGenerator {
  const buffer = new Uint32Array(1);
  return {
    nextInt(bound) {
      // Rejection keeps every value equally likely for bounds that do not divide 2^32.
      const limit = 0x1_0000_0000 - (0x1_0000_0000 % bound);
      for (;;) {
        crypto.getRandomValues(buffer);
        const value = buffer[0] as number;
        if (value < limit) return value % bound;
      }
    },
  };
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
