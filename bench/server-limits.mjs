// Figures of the school server under what an adversary or a phone sends: a student's sign-in from
// one address while another address bursts made-up sign-ins, and the cost of cleaning a full-size
// phone photo (decoded, turned upright, scaled down, stripped and encoded anew) on its way in.
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { URLSearchParams } from 'node:url';
import sharp from 'sharp';

/** A POST of form fields from the given local address (the whole of 127.0.0.0/8 is this machine). */
function postFrom(url, path, fields, { localAddress = '127.0.0.1', token } = {}) {
  const body = new URLSearchParams(fields).toString();
  const target = new URL(path, url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk) => (text += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * 200 sign-ins with made-up e-mails from 127.0.0.1 (the most one address may make in a minute at
 * the default limits), then the demo student's sign-in from 127.0.0.2 once the burst is queued.
 */
export async function signInDuringBurst(url, attempts = 200) {
  const started = performance.now();
  const burst = Promise.all(
    Array.from({ length: attempts }, (_, i) =>
      postFrom(url, 'api/login', { email: `nobody.${i}@made-up.example`, password: `guessed password ${i}` }).then((r) => r.status),
    ),
  );
  // Let the burst reach the server and queue its hashes first.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const at = performance.now();
  const student = await postFrom(url, 'api/login', { email: 'student@verbolia.test', password: 'verbolia-demo' }, { localAddress: '127.0.0.2' });
  const studentMs = performance.now() - at;
  const statuses = await burst;
  const count = (code) => statuses.filter((s) => s === code).length;
  return { studentMs, studentStatus: student.status, burstMs: performance.now() - started, refused: count(503), answered: count(401), attempts };
}

export function burstSignInLine(r) {
  return (
    `student's sign-in from a second address during ${r.attempts} made-up sign-ins from one: ${(r.studentMs / 1000).toFixed(2)} s ` +
    `(HTTP ${r.studentStatus}); the burst: ${r.answered} answered 401, ${r.refused} told 503 to come back, over ${(r.burstMs / 1000).toFixed(1)} s`
  );
}

/** A phone photo of a little under 8 MiB: 14 megapixels of fine detail, with EXIF orientation and GPS. */
async function phonePhoto() {
  return sharp({ create: { width: 4300, height: 3225, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 30 } } })
    .withExif({ IFD0: { Make: 'Bench Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The median time saveDoubts takes with the photo, beside the same doubt without one. */
export async function photoCost(url, token, session, runs = 5) {
  const photo = await phonePhoto();
  const file = `data:image/jpeg;base64,${photo.toString('base64')}`;
  const ask = async (withPhoto) => {
    const at = performance.now();
    const reply = await postFrom(
      url,
      'api/user/saveDoubts',
      { class_id: session.userCourse, asked_by: session.uid, doubt: 'Bench photo', file: withPhoto ? file : '' },
      { token },
    );
    if (reply.status !== 200) throw new Error(`saveDoubts: HTTP ${reply.status} ${reply.text.slice(0, 200)}`);
    return performance.now() - at;
  };
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const plain = [];
  const withPhoto = [];
  for (let i = 0; i < runs; i++) {
    plain.push(await ask(false));
    withPhoto.push(await ask(true));
  }
  return { bytes: photo.length, plainMs: median(plain), photoMs: median(withPhoto) };
}

export function photoCostLine(r) {
  return (
    `saveDoubts with a ${(r.bytes / 1048576).toFixed(1)} MiB phone photo (14 MP, cleaned and stored at 2000 px): ` +
    `median ${r.photoMs.toFixed(0)} ms beside ${r.plainMs.toFixed(1)} ms without, so about ${(r.photoMs - r.plainMs).toFixed(0)} ms per photo`
  );
}
