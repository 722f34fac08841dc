// CSV sheets as the content tool writes them. A spreadsheet program runs a
// cell that begins with =, +, -, @, a tab or a carriage return as a formula
// (=HYPERLINK(…), =cmd|…), so such a cell is written behind an apostrophe,
// which the program shows as text; the import takes that apostrophe off again.

// A cell that starts, after any apostrophes, with what starts a formula: the
// apostrophes are counted too, so a cell that truly begins with one reads back as it was.
const FORMULA_START = /^'*[=+\-@\t\r]/;

/** The cell as written: behind an apostrophe when a spreadsheet would run it. */
export function neutralizeFormula(cell: string): string {
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

/** The inverse of `neutralizeFormula`, applied to every cell read. */
export function restoreFormula(cell: string): string {
  return cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}

function quoted(cell: string): string {
  return /[",\r\n]|^\s|\s$/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/** A sheet of rows under a header line, each cell neutralized and quoted where needed. */
export function toCsv(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const lines = [header.join(','), ...rows.map((row) => row.map((cell) => quoted(neutralizeFormula(cell))).join(','))];
  return `${lines.join('\r\n')}\r\n`;
}
