import type { ActivatedRoute } from '@angular/router';

/** A JSON-encoded parameter carries the JSON text of its value: a text travels with its quotes. */
export function jsonParam(value: unknown): string {
  return JSON.stringify(value);
}

/** Decodes a JSON-encoded parameter; a value that is not JSON is taken as it came. */
export function readJsonParam<T = unknown>(route: ActivatedRoute, name: string): T | undefined {
  const raw = route.snapshot.queryParamMap.get(name);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw as T;
  }
}

/** A plain parameter is its bare text. */
export function readPlainParam(route: ActivatedRoute, name: string): string {
  return route.snapshot.queryParamMap.get(name) ?? '';
}

/** The whole number a parameter stands for, or NaN. */
export function wholeNumber(value: unknown): number {
  return Math.trunc(Number(value));
}
