// A lecture note of many pages for the browser tests and the benchmark, laid
// out by the same writer as the sample notes.
import { buildPdf } from '../scripts/make_notes.mjs';

const PARAGRAPH =
  'A sequence is a list of numbers in a definite order. An arithmetic progression adds the same common difference to each term ' +
  'to get the next, so its n-th term is a + (n - 1)d and the sum of its first n terms is n/2 times the sum of the first and last terms. ' +
  'A geometric progression multiplies each term by the same common ratio instead.';

/** A PDF of at least `pages` pages: worked exercises, three to a page or so. */
export function longNote(pages: number): Buffer {
  const sections: string[] = [];
  for (let i = 1; ; i++) {
    sections.push(`## Exercise ${i}`, PARAGRAPH, `> Term ${i}: a = ${i}, d = ${i + 1}, so the tenth term is ${i + 9 * (i + 1)}.`);
    if (i % 40 !== 0) continue;
    const pdf = buildPdf({ title: 'Sequences and Series: Exercises', courseCode: 'MTH 101', text: sections.join('\n\n') }) as Buffer;
    if (pageCount(pdf) >= pages) return pdf;
  }
}

export function pageCount(pdf: Buffer): number {
  return (pdf.toString('latin1').match(/\/Type \/Page\b(?!s)/g) ?? []).length;
}
