/** How long a download may take. */
export interface DownloadLimits {
  /** No answer, or no new bytes, for this long: the transfer has stalled. */
  idleMs: number;
  /** The whole transfer, however steadily it moves. */
  totalMs: number;
}

export interface DownloadedFile {
  body: Uint8Array<ArrayBuffer>;
  contentType: string | null;
}

export class DownloadError extends Error {
  override readonly name = 'DownloadError';
}

/**
 * Fetches a whole file, or fails. A stalled or endless transfer is cut off by the limits, and a
 * body shorter than the length the server announced is refused. The announced length is compared
 * only for an answer sent as it is: with a Content-Encoding the header gives the encoded size,
 * while the bytes read here are decoded, and the stream ending without an error is what says the
 * transfer is whole.
 */
export async function fetchWholeFile(url: string, limits: DownloadLimits, fetchFn: typeof fetch = fetch): Promise<DownloadedFile> {
  const controller = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  let stopped: (reason: DownloadError) => void = () => undefined;
  // Raced against every wait, so a stream that ignores the abort still ends the download;
  // when a limit passes with nothing waiting, its rejection has no one to tell.
  const stop = new Promise<never>((_, reject) => (stopped = reject));
  stop.catch(() => undefined);
  const abort = (reason: string): void => {
    const error = new DownloadError(`Download of ${url} ${reason}`);
    stopped(error);
    controller.abort(error);
  };
  const stillMoving = (): void => {
    clearTimeout(idle);
    idle = setTimeout(() => abort(`received nothing for ${limits.idleMs} ms`), limits.idleMs);
  };
  const total = setTimeout(() => abort(`took longer than ${limits.totalMs} ms`), limits.totalMs);
  stillMoving();
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const response = await Promise.race([fetchFn(url, { signal: controller.signal }), stop]);
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      throw new DownloadError(`Download of ${url} answered ${response.status}`);
    }
    stillMoving();
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body) {
      reader = response.body.getReader();
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stop]);
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        stillMoving();
      }
      reader = undefined;
    }
    checkLength(url, response.headers, received);
    return { body: joined(chunks, received), contentType: response.headers.get('content-type') };
  } finally {
    clearTimeout(idle);
    clearTimeout(total);
    reader?.cancel().catch(() => undefined);
  }
}

function joined(chunks: Uint8Array[], size: number): Uint8Array<ArrayBuffer> {
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

function checkLength(url: string, headers: Headers, received: number): void {
  const encoding = (headers.get('content-encoding') ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return;
  const announced = headers.get('content-length');
  if (announced === null || !/^\d+$/.test(announced.trim())) return;
  // Shorter only: an encoding the browser keeps from a script (across origins) decodes to more.
  if (received < Number(announced)) {
    throw new DownloadError(`Download of ${url} was cut off: ${received} of ${announced} bytes`);
  }
}
