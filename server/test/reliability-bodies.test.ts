/*
 * Sends one table of bad bodies to each POST route with a signed-in student's token, so that a
 * missing login is not what gets refused. The onRoute hook collects the routes and their field
 * names as the app starts, and the table's functions turn those names into payloads. clear()
 * judges each reply, and a database snapshot is compared when no body was accepted. The
 * Content-Length cases go over a real socket through raw(), to the same app.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestApp, type TestApp } from './support.js';
import { bodyOf, snapshot, tally } from './reliability-support.js';

/**
 * Malformed bodies on every POST route of the running app: each is refused with a 4xx and a
 * message, or answered normally, never with a server error, and none reaches Object.prototype.
 */

interface Route {
  url: string;
  /**
   * Names from the route's body schema, used to aim a bad value at fields that the route really
   * reads.
   */
  fields: string[];
}
/**
 * `payload` is raw text, so it can break the very format that its `type` names.
 */
interface Body {
  /**
   * When undefined, no content-type header is sent at all.
   */
  type?: string;
  payload: string;
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
const form = (payload: string): Body => ({ type: FORM, payload });
const json = (payload: string): Body => ({ type: JSON_TYPE, payload });
/**
 * Nothing is escaped, so broken input stays broken: each(['a', 'b'], '%') gives a=%&b=%.
 */
const each = (fields: string[], value: string) => fields.map((f) => `${f}=${value}`).join('&');
/**
 * `raw` is JSON source, not a value: jsonEach(['a'], '1e400') gives {"a":1e400}, which
 * JSON.stringify could not write, as it turns Infinity into null.
 */
const jsonEach = (fields: string[], raw: string) => `{${fields.map((f) => `${JSON.stringify(f)}:${raw}`).join(',')}}`;

/** The shared table: one body per kind of bad input, written for a route's own field names. */
const BAD_BODIES: [string, (fields: string[]) => Body][] = [
  ['a lone percent sign', (f) => form(each(f, '%'))],
  ['a bad percent escape', (f) => form(each(f, '%zz'))],
  ['a cut-off UTF-8 escape', (f) => form(each(f, '%E0%A4%A'))],
  ['a cut-off emoji', (f) => form(each(f, '%F0%9F%98'))],
  ['a bad escape in a key', () => form('%zz=1&%=2')],
  ['%00 in every value', (f) => form(each(f, '%00'))],
  ['%00 inside every value', (f) => form(each(f, 'a%00b'))],
  ['%00 in a key', (f) => form(`${f[0]}%00=1`)],
  ['an encoded lone surrogate', (f) => form(each(f, '%ED%A0%80'))],
  ['a JSON lone surrogate', (f) => json(jsonEach(f, '"\\ud800"'))],
  ['a JSON lone low surrogate', (f) => json(jsonEach(f, '"a\\udc00b"'))],
  ['__proto__=', () => form('__proto__=1&x=2')],
  ['__proto__[x]=1', () => form('__proto__[x]=1')],
  ['constructor[prototype][x]=1', () => form('constructor[prototype][x]=1')],
  ['a field with __proto__[x]', (f) => form(`${f[0]}[__proto__][x]=1`)],
  ['a field with constructor[prototype]', (f) => form(`${f[0]}[constructor][prototype][x]=1`)],
  ['JSON __proto__', () => json('{"__proto__":{"x":1}}')],
  ['JSON constructor.prototype', () => json('{"constructor":{"prototype":{"x":1}}}')],
  ['100 000 repeated keys', (f) => form(Array(100_000).fill(`${f[0]}=1`).join('&'))],
  ['100 000 repeated short keys', () => form(Array(100_000).fill('a').join('&'))],
  ['a 1 MiB key', () => form(`${'k'.repeat(1024 * 1024)}=1`)],
  ['a 200 KiB key', () => form(`${'k'.repeat(200 * 1024)}=1`)],
  ['JSON posted as a form', (f) => form(jsonEach(f, '"1"'))],
  ['a form posted as JSON', (f) => json(each(f, '1'))],
  ['text/plain', (f) => ({ type: 'text/plain', payload: each(f, '1') })],
  ['multipart without parts', (f) => ({ type: 'multipart/form-data; boundary=x', payload: each(f, '1') })],
  ['no content type', (f) => ({ payload: each(f, '1') })],
  ['a form in UTF-16', (f) => ({ type: `${FORM}; charset=utf-16`, payload: each(f, '1') })],
  ['a made-up type', (f) => ({ type: 'application/x-verbolia', payload: each(f, '1') })],
  ['an empty form', () => form('')],
  ['an empty JSON body', () => json('')],
  ['JSON null', () => json('null')],
  ['JSON list', () => json('[]')],
  ['JSON text', () => json('"text"')],
  ['JSON number', () => json('1')],
  ['cut-off JSON', (f) => json(`{${JSON.stringify(f[0])}:`)],
  ['duplicate JSON keys', (f) => json(`{${JSON.stringify(f[0])}:1,${JSON.stringify(f[0])}:"x"}`)],
  ['numbers in every field', (f) => json(jsonEach(f, '123'))],
  ['1e400 in every field', (f) => json(jsonEach(f, '1e400'))],
  ['booleans in every field', (f) => json(jsonEach(f, 'true'))],
  ['objects in every field', (f) => json(jsonEach(f, '{"a":"1"}'))],
  ['lists in every field', (f) => json(jsonEach(f, '["1","2"]'))],
  ['null in every field', (f) => json(jsonEach(f, 'null'))],
  ['texts in every field', (f) => form(each(f, 'abc'))],
  ['Infinity in every field', (f) => form(each(f, 'Infinity'))],
  ['a thousand-digit number in every field', (f) => form(each(f, '9'.repeat(1000)))],
  ['deeply nested JSON', () => json(`${'['.repeat(10_000)}${']'.repeat(10_000)}`)],
  ['deeply nested form keys', (f) => form(`${f[0]}${'[a]'.repeat(50)}=1`)],
  ['a huge list index', (f) => form(`${f[0]}[999999999]=1`)],
  ['empty keys and values', () => form('&&&===&=&')],
  ['gzip said, plain sent', (f) => ({ type: FORM, payload: each(f, '1'), encoding: 'gzip' }) as Body],
];

const routes: Route[] = [];
/**
 * Awaited while the module loads, because `it.each` below needs the full route list when the tests
 * are collected. The short requestTimeout is for the request whose body never arrives in full: its
 * answer has to come before raw() gives up after 3000 ms.
 */
const school: TestApp = await startTestApp({}, {
  requestTimeout: 600,
  onRoute: (route) => {
    if ([route.method].flat().includes('POST')) {
      const body = route.schema?.body as { properties?: Record<string, unknown> } | undefined;
      // A route that declares no body properties gets the single field `x`, so that `f[0]` and
      // each() still have a name to use.
      routes.push({ url: route.url, fields: Object.keys(body?.properties ?? { x: null }) });
    }
  },
});
const counts = tally('server: bad bodies');
let token = '';
beforeAll(async () => {
  token = await signIn(school.app, 'student@verbolia.test');
});
afterAll(async () => {
  counts.write();
  await school.close();
});

/** A refusal the app can show: a 4xx in the envelope, with a message. */
function clear(status: number, body: unknown): boolean {
  // Below 400 counts as a normal answer, whatever the body holds.
  if (status < 400) return true;
  // The recovery form is posted by a browser and answered with a page saying what went wrong.
  if (typeof body === 'string') return status < 500 && /<title>[^<]+<\/title>/.test(body);
  const envelope = body as { status?: unknown; message?: unknown };
  // The envelope has to repeat the HTTP code, and its message may have any type but must not be
  // missing or empty: a 422 with { status: 422, message: '' } is not clear.
  return status < 500 && envelope.status === status && envelope.message !== undefined && envelope.message !== '';
}

describe('bad bodies', () => {
  it.each(routes.map((r) => r.url))('on %s get a clear refusal or a normal answer, never a server error', async (url) => {
    const route = routes.find((r) => r.url === url)!;
    const before = await snapshot(school.app);
    const wrong: unknown[] = [];
    const accepted: string[] = [];
    for (const [what, make] of BAD_BODIES) {
      // One table entry adds `encoding`, which Body does not declare, hence the wider type here.
      const body = make(route.fields) as Body & { encoding?: string };
      const reply = await school.app.inject({
        method: 'POST',
        url,
        headers: {
          authorization: `Bearer ${token}`,
          accept: JSON_TYPE,
          ...(body.type === undefined ? {} : { 'content-type': body.type }),
          ...(body.encoding === undefined ? {} : { 'content-encoding': body.encoding }),
        },
        payload: body.payload,
      });
      counts.see(reply.statusCode, false, bodyOf(reply));
      // Remembered because an accepted body may rightly change the database, which decides whether
      // the snapshots are compared at the end.
      if (reply.statusCode < 400) accepted.push(what);
      // The reply is cut to 200 characters to keep the failure list readable, as some of the
      // bodies sent are very large.
      if (!clear(reply.statusCode, bodyOf(reply))) wrong.push({ what, code: reply.statusCode, body: reply.body.slice(0, 200) });
      // Nothing reached the prototype every object shares.
      if (({} as Record<string, unknown>).x !== undefined) wrong.push({ what, polluted: true });
    }
    // Compared after the whole table has run, so one failure shows all the entries that went wrong
    // on this route.
    expect(wrong).toEqual([]);
    // A new object would inherit `x` if one of the bodies had written it to Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    // Only a body answered normally may have stored something (a contact message of odd texts).
    if (accepted.length === 0) expect(await snapshot(school.app)).toEqual(before);
    // Forty bodies in a row, some through a password hash each: on a busy machine that takes a while.
  }, 120_000);
});

/** A request written by hand, because inject sets Content-Length itself. */
function raw(port: number, head: string, body: string, wait = 3000): Promise<string> {
  // The promise never rejects: on close, error or timeout it resolves with what has arrived so
  // far, which may be an empty text.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    // May run twice, as destroy() leads to a close event; the second resolve then has no effect.
    // It reads `timer`, declared below it, which works because the callbacks run only after this
    // function has set everything up.
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(done, wait);
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('close', done);
    socket.on('error', done);
    socket.write(head + body);
  });
}

describe('a lying Content-Length', () => {
  // For the 44-byte body below, the cases declare 94, 41, or both 44 and 45. With 94 the server
  // waits for 50 bytes that never come; with 41 the password is read as "wr" and three bytes are
  // left over, so any answer short of a server error will do.
  it.each([
    ['longer than the body', (n: number) => `Content-Length: ${n + 50}`, /^HTTP\/1\.1 (408|400)/],
    ['shorter than the body', (n: number) => `Content-Length: ${Math.max(1, n - 3)}`, /^HTTP\/1\.1 [2-4]\d\d/],
    ['negative', () => 'Content-Length: -1', /^HTTP\/1\.1 400/],
    ['not a number', () => 'Content-Length: ten', /^HTTP\/1\.1 400/],
    ['given twice, differently', (n: number) => `Content-Length: ${n}\r\nContent-Length: ${n + 1}`, /^HTTP\/1\.1 400/],
    ['beside chunked encoding', (n: number) => `Content-Length: ${n}\r\nTransfer-Encoding: chunked`, /^HTTP\/1\.1 400/],
  ])('%s is answered without a server error', async (_what, length, expected) => {
    // The first case starts the server on a free port. Later cases find it already listening, so
    // listen() fails and the port is read from the running server instead.
    const url = new URL(await school.app.listen({ port: 0, host: '127.0.0.1' }).catch(() => {
      const address = school.app.server.address() as { port: number };
      return `http://127.0.0.1:${address.port}`;
    }));
    // Plain ASCII, so body.length is also its length in bytes, on which the declared lengths
    // build.
    const body = 'email=student%40verbolia.test&password=wrong';
    const wrong: unknown[] = [];
    for (const route of ['/api/login', '/api/user/getChapter', '/api/user/saveDoubts']) {
      // `Connection: close` asks the server to end the socket after its answer, so that raw() need
      // not wait for its timer.
      const head =
        `POST ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: ${FORM}\r\n${length(body.length)}\r\nConnection: close\r\n\r\n`;
      const answer = await raw(Number(url.port), head, body);
      // In "HTTP/1.1 400 Bad Request" the characters from 9 up to 12 are the code. An empty answer
      // gives 0 and is tallied as 400, but it still fails the pattern below.
      counts.see(Number(answer.slice(9, 12)) || 400, false);
      if (!expected.test(answer)) wrong.push({ route, answer: answer.slice(0, 120) });
    }
    expect(wrong).toEqual([]);
  });
});
