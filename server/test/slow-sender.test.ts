/*
 * Opens a plain TCP connection to a listening server and writes a 16 MiB body by hand, to see what
 * a client gets that is refused while it is still sending. A real socket is needed because
 * injected requests never touch the network. The sender keeps writing after the answer arrives and
 * returns how much it sent, any socket error and the raw reply, which the cases then check
 * together.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestApp, type TestApp } from './support.js';

let school: TestApp;
let port: number;
let token: string;
beforeAll(async () => {
  school = await startTestApp();
  token = await signIn(school.app, 'student@verbolia.test');
  // Port 0 lets the system pick a free port, which is read back from the address that listen()
  // returns.
  port = Number(new URL(await school.app.listen({ port: 0, host: '127.0.0.1' })).port);
});
afterAll(() => school.close());

const MiB = 1024 * 1024;

/**
 * Sends a body of `size` bytes in 64 KiB pieces, a few milliseconds apart, as a phone on a slow
 * uplink does, and keeps sending whatever the server answers meanwhile, as a browser does.
 */
async function sendSlowly(path: string, size: number, framing: 'length' | 'chunked') {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  let failure = '';
  let sent = 0;
  const closed = new Promise<void>((resolve) => {
    socket.on('data', (chunk) => (answer += String(chunk)));
    // An error is kept for the test to check instead of being thrown. Node emits 'close' after it,
    // so the wait for the end finishes either way.
    socket.on('error', (error) => (failure = error.message));
    socket.on('close', () => resolve());
  });
  const framingHeader = framing === 'length' ? `Content-Length: ${size}` : 'Transfer-Encoding: chunked';
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\n${framingHeader}\r\n\r\n`,
  );
  const piece = Buffer.alloc(64 * 1024, 0x61);
  const write = (bytes: Buffer) =>
    new Promise<void>((resolve) => socket.write(bytes, () => resolve()));
  // Writing goes on after an answer has come in; it stops early only if the socket is destroyed.
  while (sent < size && !socket.destroyed) {
    // A chunk is its length in hex, a line break, the data and another line break: 65536 bytes go
    // out under "10000". `sent` counts the data alone, so it can equal `size` in both framings.
    await write(framing === 'length' ? piece : Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]));
    sent += piece.length;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  if (framing === 'chunked' && !socket.destroyed) socket.write('0\r\n\r\n');
  // The client never ends the connection itself, so this waits for the server to do so.
  await closed;
  return { sent, failure, answer };
}

describe('a body past the limit from a client that is still sending', () => {
  it.each([
    ['a picture route, its size declared', '/api/user/updatePic', 'length', /too large.*8 MB/],
    ['a picture route, sent in chunks', '/api/user/saveDoubts', 'chunked', /too large.*8 MB/],
    ['a route of short fields', '/api/user/senContact', 'length', /too large/i],
  ] as const)('is answered with its 413 message on %s, and the client may finish sending', async (_case, path, framing, message) => {
    const size = 16 * MiB;
    const { sent, failure, answer } = await sendSlowly(path, size, framing);
    // A server that dropped the connection with data still arriving would show here as a reset,
    // and the client could lose the 413 with it.
    expect(failure).toBe('');
    expect(sent).toBe(size);
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    // What follows the first blank line must be exactly one JSON text, so a second response on the
    // connection would break the parse.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { status: number; message: string };
    expect(body).toEqual({ status: 413, message: expect.stringMatching(message) });
  });
});
