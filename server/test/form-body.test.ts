/*
 * Gives the same body to parseForm and to qs and expects equal results, so qs itself is the
 * yardstick and no expected value is written out by hand.
 */
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import { parseForm } from '../src/http/form-body.js';

const asQsReadsIt = (body: string) => qs.parse(body, { arrayLimit: 1000, allowPrototypes: false, depth: 5 });

describe('a form body', () => {
  it.each([
    ['one field', 'id=7'],
    ['an empty value', 'catId=3&note='],
    ['a field given twice', 'id=1&id=2'],
    ["a field named like one of Object's own", 'toString=1&id=2'],
    ['a prototype field', '__proto__=1&id=2'],
    ['a constructor field', 'constructor=x'],
    ['dots and dashes', 'a.b=1.5-2&c_d=x'],
    ['leading zeros, kept as text', 'id=007'],
    ['a list of records', 'answers[0][id]=1&answers[0][value]=b'],
    ['encoded text', 'doubt=Why+is+it+%22so%22%3F'],
    ['more fields than the plain form allows', Array.from({ length: 20 }, (_, i) => `f${i}=${i}`).join('&')],
    ['no value at all', 'id'],
    ['an empty body', ''],
  ])('reads %s as qs does', (_case, body) => {
    const read = parseForm(body);
    expect(read).toEqual(asQsReadsIt(body));
    // toEqual does not compare prototypes, so an object without one would pass as equal to a plain
    // object; this check tells the two apart.
    expect(Object.getPrototypeOf(read)).toBe(Object.getPrototypeOf(asQsReadsIt(body)));
  });
});
