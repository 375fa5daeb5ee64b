/*
 * Checks which sentence a toast takes from a failed request or a refusing envelope. The first
 * table runs each failure through both failureText and refusalText; the second gives envelopeText
 * replies that are already parsed.
 */
import { envelopeText, failureText, refusalText } from './failure-text';

/**
 * The error is the raw body text, since failureText does the parsing itself.
 */
const failed = (status: number, error: string) => ({ status, error });

describe('what a toast says of a failure', () => {
  // The 500 row tells the two apart: failureText still gives the server's sentence, while
  // refusalText stops at 499. With status -1 the body is not parsed at all.
  it.each<[string, unknown, string, string]>([
    // [case, failure, failureText with a fixed sentence, refusalText]
    ['a 422 with a sentence', failed(422, '{"status":422,"message":"Write a message before sending."}'), 'Write a message before sending.', 'Write a message before sending.'],
    ['a 401 with a sentence', failed(401, '{"message":"Unauthenticated."}'), 'Unauthenticated.', 'Unauthenticated.'],
    ['a 429 with a sentence', failed(429, '{"status":429,"message":"Too many attempts."}'), 'Too many attempts.', 'Too many attempts.'],
    ['a 500 with a sentence', failed(500, '{"message":"Server Error"}'), 'Server Error', ''],
    ['a 4xx whose body is markup', failed(404, '<h1>Not found</h1>'), 'Fixed.', ''],
    ['a 4xx whose message is blank', failed(422, '{"message":"  "}'), 'Fixed.', ''],
    ['a 4xx whose message is a record', failed(422, '{"message":{"mobile":["x"]}}'), 'Fixed.', ''],
    ['no answer', failed(-1, 'offline'), 'Fixed.', ''],
    ['an error that is no failure record', new Error('boom'), 'Fixed.', ''],
  ])('%s', (_case, failure, fixed, refusal) => {
    expect(failureText(failure, 'Fixed.')).toBe(fixed);
    expect(refusalText(failure)).toBe(refusal);
  });

  // The status goes through Number: the text 200 stays below 300, and a missing one becomes NaN,
  // which fails the comparison too, so both give an empty text.
  it.each<[unknown, string]>([
    [{ status: 422, message: 'The mobile must be a number of 7 to 15 digits.' }, 'The mobile must be a number of 7 to 15 digits.'],
    [{ status: 400, message: 'The old password is not correct.' }, 'The old password is not correct.'],
    [{ status: 422, message: '' }, ''],
    [{ status: '200', message: 'Password changed.' }, ''],
    [{ message: 'No status' }, ''],
    [{ status: 301, message: { email: ['taken'] } }, ''],
    [{ status: 422 }, ''],
    [null, ''],
  ])("an envelope's sentence: %o", (envelope, text) => {
    expect(envelopeText(envelope as never)).toBe(text);
  });
});
