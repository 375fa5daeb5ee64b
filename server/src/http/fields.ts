import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import { Type, type TString } from 'typebox';

/**
 * The app as route plugins take it: a route's schema is also the type of what its handler reads,
 * so the two cannot drift apart.
 */
export type SchemaApp = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * A row id as the app sends it: a whole number from 1 to 2147483647 (a PostgreSQL integer) in
 * plain decimal digits. It is checked as text, because the validator's number coercion turns
 * "Infinity", "1e400", " 7" and "7.0" into numbers that pass a numeric range and then fail in SQL.
 * The alternatives spell out, digit by digit, the ten-digit numbers up to the upper bound.
 */
export const ID_PATTERN =
  '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}' +
  '|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

/** PostgreSQL refuses a NUL character in text, so none gets that far. */
export const NO_NUL_PATTERN = '^[^\\u0000]*$';

/** Reasons for the two patterns, in words a user can be shown instead of the patterns themselves. */
export const PATTERN_REASONS: Readonly<Record<string, string>> = {
  [ID_PATTERN]: 'must be a whole number written in digits',
  [NO_NUL_PATTERN]: 'must not contain a NUL character',
};

export const Id = (): TString => Type.String({ pattern: ID_PATTERN });

export const Text = (maxLength: number): TString => Type.String({ maxLength, pattern: NO_NUL_PATTERN });

/** A body of required id fields, each a row id (read it with `Number`). */
export function idFields<const K extends string>(...names: K[]) {
  return Type.Object(Object.fromEntries(names.map((name) => [name, Id()])) as Record<K, TString>);
}
