import { parse } from 'csv-parse/sync';

/**
 * The sheets of a content folder (questions, accounts): CSV in UTF-8 with a header row, as a
 * spreadsheet program opens and saves them.
 */

export interface SheetRow {
  /** The row as the spreadsheet numbers it: the header is row 1. */
  row: number;
  cells: Record<string, string>;
}

/** A cell a spreadsheet would run as a formula; written behind an apostrophe, which reading takes off. */
const FORMULA = /^[=+\-@\t\r]/;

/** Reads a sheet whose header names every column of `columns`; those of `optional` may be missing. */
export function readSheet(
  text: string,
  columns: readonly string[],
  optional: readonly string[] = [],
): { rows: SheetRow[]; error?: string } {
  let records: { record: Record<string, string>; info: { lines: number } }[];
  try {
    records = parse(text, { bom: true, columns: true, info: true, skip_empty_lines: true, trim: true, relax_column_count: true });
  } catch (error) {
    return { rows: [], error: `this sheet cannot be read: ${(error as Error).message}` };
  }
  const header = Object.keys(records[0]?.record ?? {});
  const missing = columns.filter((c) => records.length > 0 && !optional.includes(c) && !header.includes(c));
  if (missing.length > 0) return { rows: [], error: `the header row lacks the column${missing.length > 1 ? 's' : ''} ${missing.join(', ')}` };
  const rows = records.map(({ record, info }) => ({
    row: info.lines,
    cells: Object.fromEntries(
      columns.map((c) => {
        const value = record[c] ?? '';
        return [c, value.startsWith("'") && FORMULA.test(value.slice(1)) ? value.slice(1) : value];
      }),
    ),
  }));
  return { rows };
}

const quote = (value: string) => `"${(FORMULA.test(value) ? `'${value}` : value).replaceAll('"', '""')}"`;

/** Every field quoted, CRLF between rows, and a byte-order mark so that spreadsheets read it as UTF-8. */
export function writeSheet(columns: readonly string[], rows: string[][]): string {
  return `\uFEFF${[columns as string[], ...rows].map((r) => r.map(quote).join(',')).join('\r\n')}\r\n`;
}
