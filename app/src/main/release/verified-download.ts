// One download into a file, checked against a SHA-256 known in advance: every address (the first and
// each redirect target) passes the caller's allow-list, an idle connection is cut off, the whole download
// has a deadline scaled to its size (a server that trickles a byte now and then never keeps it going), a
// length announced above the cap (1 GiB, or a size known in advance) is refused before anything is
// written, a body that runs past its announced length or the cap stops, and a file whose hash does not
// match is deleted. A stopped download (deadline, quit) deletes its file too. Progress goes out at most
// every 120 ms, and always when the announced length is reached.
import { createHash } from 'node:crypto';
import { open, unlink } from 'node:fs/promises';
import { get as httpGet, type ClientRequest, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';

export const MAX_REDIRECTS = 3;
export const DOWNLOAD_IDLE_LIMIT_MS = 120_000;
export const PROGRESS_GAP_MS = 120;
/** The most any download may bring, announced or not. */
export const MAX_DOWNLOAD_BYTES = 1024 * 1024 * 1024;

/**
 * The whole download's deadline: `baseMs` plus the time its size takes at `floorBytesPerSecond`. The
 * size is the announced length, else the size known in advance or the cap. At the default pace an
 * installer of 100 MB may take about 53 minutes, the blink model (4 MB) about 3.
 */
export interface DownloadPace {
  baseMs: number;
  floorBytesPerSecond: number;
}

export const DOWNLOAD_PACE: DownloadPace = { baseMs: 60_000, floorBytesPerSecond: 32 * 1024 };

export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
  /** 0 to 100; 0 while no length was announced. */
  percent: number;
}

export interface DownloadRequest {
  url: string;
  target: string;
  /** Lower-case hexadecimal; the downloaded bytes' hash is compared ignoring case. */
  sha256: string;
  /** The parsed address when it may be fetched (first address and every redirect), else null. */
  isAllowed(url: string): URL | null;
  /** The file is open and empty: the download starts now. */
  onStart?(progress: DownloadProgress): void;
  onProgress?(progress: DownloadProgress): void;
  now(): number;
  idleLimitMs?: number;
  /** The most the download may bring (`MAX_DOWNLOAD_BYTES` unless given). */
  capBytes?: number;
  /** A size known in advance: more is refused, whatever the server announces. */
  maxBytes?: number;
  pace?: DownloadPace;
  /** Aborting stops the download and deletes its file (the app is quitting). */
  signal?: AbortSignal;
  /** The failure texts; the installer's by default. */
  texts?: DownloadTexts;
}

export interface DownloadResult {
  sha256: string;
  receivedBytes: number;
  totalBytes: number;
}

export interface DownloadTexts {
  tooManyRedirects: string;
  refusedUrl: string;
  timedOut: string;
  hashMismatch: string;
  longerThanAnnounced: string;
  tooLarge: string;
  stopped: string;
  httpStatus(status: number): string;
}

export const DOWNLOAD_TEXTS: DownloadTexts = {
  tooManyRedirects: 'Too many update download redirects.',
  refusedUrl: 'The update download URL is not allowed.',
  timedOut: 'Update download timed out.',
  hashMismatch: 'Downloaded installer failed the signed SHA-256 check.',
  longerThanAnnounced: 'The update download was longer than announced.',
  tooLarge: 'The update download is larger than 1 GiB.',
  stopped: 'The update download stopped because Glanceward is quitting.',
  httpStatus: (status: number) => `Update download failed with HTTP ${status}.`,
};

/**
 * What one download shares across its redirects: the deadline's timer and the request in flight, so
 * the deadline or a quit can stop it wherever it is.
 */
class Transfer {
  readonly texts: DownloadTexts;
  /** Why the download was stopped from outside the transfer, or null. */
  stoppedWith: Error | null = null;
  private current: ClientRequest | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly startedAt = Date.now();
  private readonly onAbort = () => this.stop(new Error(this.texts.stopped));

  constructor(private readonly request: DownloadRequest) {
    this.texts = request.texts ?? DOWNLOAD_TEXTS;
    this.setDeadlineFor(this.limitBytes(0));
    if (request.signal?.aborted) this.onAbort();
    request.signal?.addEventListener('abort', this.onAbort);
  }

  /** The most the body may bring: the announced length, else the size known in advance, within the cap. */
  limitBytes(announced: number): number {
    const cap = Math.min(this.request.maxBytes ?? Infinity, this.request.capBytes ?? MAX_DOWNLOAD_BYTES);
    return announced > 0 ? Math.min(announced, cap) : cap;
  }

  /** Counts from the download's start, so redirects share one deadline. */
  setDeadlineFor(bytes: number): void {
    const pace = this.request.pace ?? DOWNLOAD_PACE;
    const ms = pace.baseMs + (bytes * 1000) / pace.floorBytesPerSecond;
    if (this.timer) clearTimeout(this.timer);
    const left = Math.max(0, this.startedAt + ms - Date.now());
    this.timer = setTimeout(() => this.stop(new Error(this.texts.timedOut)), left);
  }

  watch(request: ClientRequest): void {
    this.current = request;
    if (this.stoppedWith) request.destroy(this.stoppedWith);
  }

  stop(reason: Error): void {
    if (this.stoppedWith) return;
    this.stoppedWith = reason;
    this.current?.destroy(reason);
  }

  end(): void {
    if (this.timer) clearTimeout(this.timer);
    this.request.signal?.removeEventListener('abort', this.onAbort);
  }
}

interface Response {
  request: ClientRequest;
  response: IncomingMessage;
  timedOut(): boolean;
}

function sendGet(url: URL, idleLimitMs: number, transfer: Transfer): Promise<Response> {
  const { texts } = transfer;
  return new Promise((resolve, reject) => {
    let idle = false;
    const get = url.protocol === 'https:' ? httpsGet : httpGet;
    const request = get(url, { headers: { 'accept-encoding': 'identity' } }, (response) =>
      resolve({ request, response, timedOut: () => idle }),
    );
    request.setTimeout(idleLimitMs, () => {
      idle = true;
      request.destroy(new Error(texts.timedOut));
    });
    request.on('error', (error) =>
      reject(transfer.stoppedWith ?? (idle ? new Error(texts.timedOut) : error)),
    );
    transfer.watch(request);
  });
}

function percentOf(received: number, total: number): number {
  return total > 0 ? Math.min(100, Math.max(0, Math.round((received * 100) / total))) : 0;
}

async function deleteQuietly(path: string): Promise<void> {
  await unlink(path).catch(() => {});
}

async function writeBody(
  request: DownloadRequest,
  transfer: Transfer,
  reply: Response,
  totalBytes: number,
): Promise<DownloadResult> {
  const { response } = reply;
  const { texts } = transfer;
  const hash = createHash('sha256');
  const limit = transfer.limitBytes(totalBytes);
  if (totalBytes > limit) {
    response.destroy();
    throw new Error(texts.tooLarge);
  }
  transfer.setDeadlineFor(limit);
  const file = await open(request.target, 'w');
  let receivedBytes = 0;
  let lastReport: number | null = null;
  try {
    request.onStart?.({ receivedBytes: 0, totalBytes, percent: 0 });
    for await (const chunk of response as AsyncIterable<Buffer>) {
      receivedBytes += chunk.length;
      if (receivedBytes > limit) {
        throw new Error(totalBytes > 0 ? texts.longerThanAnnounced : texts.tooLarge);
      }
      hash.update(chunk);
      await file.write(chunk);
      const now = request.now();
      if (lastReport === null || now - lastReport > PROGRESS_GAP_MS || receivedBytes === totalBytes) {
        lastReport = now;
        request.onProgress?.({ receivedBytes, totalBytes, percent: percentOf(receivedBytes, totalBytes) });
      }
    }
    // A stop between the last chunk and the end of the body still counts.
    if (transfer.stoppedWith) throw transfer.stoppedWith;
  } catch (error) {
    response.destroy();
    await file.close().catch(() => {});
    await deleteQuietly(request.target);
    throw transfer.stoppedWith ?? (reply.timedOut() ? new Error(texts.timedOut) : error);
  }
  await file.close();
  const sha256 = hash.digest('hex');
  if (sha256 !== request.sha256.toLowerCase()) {
    await deleteQuietly(request.target);
    throw new Error(texts.hashMismatch);
  }
  return { sha256, receivedBytes, totalBytes };
}

async function fetchInto(
  request: DownloadRequest,
  transfer: Transfer,
  address: string,
  redirects: number,
): Promise<DownloadResult> {
  const { texts } = transfer;
  if (redirects > MAX_REDIRECTS) throw new Error(texts.tooManyRedirects);
  const url = request.isAllowed(address);
  if (!url) throw new Error(texts.refusedUrl);
  const reply = await sendGet(url, request.idleLimitMs ?? DOWNLOAD_IDLE_LIMIT_MS, transfer);
  const { response } = reply;
  const status = response.statusCode ?? 0;
  const location = response.headers.location;
  if (status >= 300 && status <= 399 && location) {
    response.destroy();
    let next: string;
    try {
      next = new URL(location, url).href;
    } catch {
      throw new Error(texts.refusedUrl);
    }
    return fetchInto(request, transfer, next, redirects + 1);
  }
  if (status !== 200) {
    response.destroy();
    throw new Error(texts.httpStatus(status));
  }
  const announced = Number.parseInt(String(response.headers['content-length'] ?? ''), 10);
  return writeBody(request, transfer, reply, Number.isFinite(announced) && announced > 0 ? announced : 0);
}

/** Downloads `url` into `target`, following at most three redirects; fails with a fixed text. */
export async function downloadVerifiedFile(request: DownloadRequest): Promise<DownloadResult> {
  const transfer = new Transfer(request);
  try {
    return await fetchInto(request, transfer, request.url, 0);
  } finally {
    transfer.end();
  }
}
