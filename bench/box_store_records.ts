// Records shared by the box store benchmarks: a course's 40 questions, each
// the map the app stores (nine keys, texts and a list of option texts).

function text(seed: number, length: number): string {
  const words = ['matrix', 'limit', 'energy', 'velocity', 'integral', 'cell', 'atom', 'series', 'graph', 'force', 'the', 'of', 'a', 'is'];
  let out = '';
  for (let i = 0; out.length < length; i++) out += (i ? ' ' : '') + words[(seed * 31 + i * 7) % words.length];
  return out.slice(0, length);
}

/** Parsed from JSON, as records arriving from the network are (flat strings, fresh objects). */
export function questionList(course: number): Record<string, unknown>[] {
  return JSON.parse(JSON.stringify(buildQuestionList(course))) as Record<string, unknown>[];
}

function buildQuestionList(course: number): Record<string, unknown>[] {
  return Array.from({ length: 40 }, (_, i) => {
    const seed = course * 40 + i;
    return {
      answer: 'B',
      associatedTopic: text(seed, 24),
      courseCode: `MTH ${100 + (course % 900)}`,
      id: `q${course}-${i}`,
      image: '',
      options: [text(seed + 1, 22), text(seed + 2, 18), text(seed + 3, 26), text(seed + 4, 20)],
      question: `${text(seed, 140)}?`,
      year: `${2015 + (seed % 10)}`,
      explanation: i % 4 === 0 ? text(seed + 5, 300) : '',
    };
  });
}

/**
 * Question `i` of a course at the size an operator loads, as the app keeps
 * it: a question of about a hundred characters, four options, and an
 * explanation on every fourth.
 */
export function largeCourseQuestion(code: string, i: number): Record<string, unknown> {
  const year = `${2000 + (i % 24)}`;
  return {
    answer: 'Both are unknown',
    associatedTopic: 'General',
    courseCode: code,
    id: `q${String(i).padStart(5, '0')}`,
    image: '',
    options: [`The mean is ${i}`, `The variance is ${i % 17}`, 'Both are unknown', 'Neither can be estimated'],
    question: `In the year ${year}, which of these statements about sample ${i} of a normal population holds?`,
    year,
    explanation: i % 4 === 0 ? 'The sample alone gives estimates of both, not their values; the population stays unknown until measured.' : '',
  };
}

export function courseKey(course: number): string {
  return `COURSE ${course}`;
}

/** Median of `values`. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** One timing of `fn` in milliseconds, `before` run first and not timed. */
export async function time(fn: () => Promise<void> | void, before?: () => Promise<void> | void): Promise<number> {
  await before?.();
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Median of `runs` timings of `fn`, in milliseconds, after one untimed warm-up run. */
export async function medianOf(runs: number, fn: () => Promise<void> | void, before?: () => Promise<void> | void): Promise<number> {
  await time(fn, before);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await time(fn, before));
  return median(times);
}

export interface Figure {
  readonly name: string;
  readonly ratio: number;
  readonly target: number;
  readonly detail: string;
}

export function report(figures: readonly Figure[]): boolean {
  let allMet = true;
  for (const f of figures) {
    const met = f.ratio >= f.target;
    allMet &&= met;
    console.log(`${met ? 'ok  ' : 'MISS'} ${f.name}: ratio ${f.ratio.toFixed(2)} (target >= ${f.target}) — ${f.detail}`);
  }
  return allMet;
}
