import { stringify } from 'qs';

/** A flat request record; submissions also carry lists of records as field values. */
export type FormValue = string | number | null | undefined | readonly FormValue[] | { readonly [field: string]: FormValue };
export type FormRecord = { readonly [field: string]: FormValue };

/**
 * One form encoding for every operation: lists of records become bracket-indexed
 * fields (`right_opt[0][que]=1`), which the server reads back into the same lists.
 * A field with no value is left out, as a browser form leaves out an unfilled field.
 */
export function encodeForm(record: FormRecord): string {
  return stringify(record, { arrayFormat: 'indices', skipNulls: true });
}
