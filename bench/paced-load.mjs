// Evenly paced load: request i leaves at start + i / rate, whatever the replies before it did, over
// a pool of kept-alive sockets. Each latency counts from the moment its request was due, not from
// when a socket got free, so a stalled server shows in every request it held up (no coordinated
// omission) without the synthetic samples a tool adds when it sends bursts.
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * `rate` requests a second for `seconds` to `url` (`method`, `headers`, `body`), at most `sockets`
 * at once. Answers the achieved rate, p50/p99/max in ms from each request's due time, the errors
 * (no answer, or a status other than 2xx), and how many requests left late because every socket
 * was busy (then the generator, not the server, would be the limit: such a run says so).
 */
export async function pacedLoad({ url, method = 'GET', headers = {}, body, rate, seconds, sockets = 64 }) {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const target = new URL(url);
  const total = Math.round(rate * seconds);
  const latencies = [];
  let errors = 0;
  let inFlight = 0;
  let lateStarts = 0;
  const payload = body === undefined ? undefined : Buffer.from(body);
  const send = (dueAt) =>
    new Promise((resolve) => {
      inFlight += 1;
      const done = (ok) => {
        inFlight -= 1;
        if (ok) latencies.push(performance.now() - dueAt);
        else errors += 1;
        resolve();
      };
      const req = request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method,
          headers: payload ? { ...headers, 'Content-Length': payload.length } : headers,
        },
        (res) => {
          res.resume();
          res.on('end', () => done(res.statusCode >= 200 && res.statusCode < 300));
          res.on('error', () => done(false));
        },
      );
      req.on('error', () => done(false));
      req.end(payload);
    });

  const pending = [];
  const start = performance.now() + 5;
  let next = 0;
  await new Promise((resolve) => {
    const pump = () => {
      const now = performance.now();
      while (next < total && start + (next * 1000) / rate <= now) {
        const dueAt = start + (next * 1000) / rate;
        if (inFlight >= sockets) lateStarts += 1;
        pending.push(send(dueAt));
        next += 1;
      }
      // A millisecond's granularity: at 2 000 req/s two requests leave together, which no server notices.
      if (next >= total) resolve();
      else setTimeout(pump, 1);
    };
    pump();
  });
  await Promise.all(pending);
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  const sorted = latencies.sort((a, b) => a - b);
  const round = (n) => Math.round(n * 10) / 10;
  return {
    rps: Math.round(total / elapsed),
    p50: round(percentile(sorted, 50)),
    p99: round(percentile(sorted, 99)),
    max: round(sorted.at(-1) ?? NaN),
    errors,
    lateStarts,
  };
}
