// One download into a file, checked against a SHA-256 known in advance: every address (the first and
// each redirect target) passes the caller's allow-list, an idle connection is cut off, a body that runs
// past its announced length (or 1 GiB without one, or a size known in advance) stops, and a file whose
// hash does not match is deleted. Progress goes out at most every 120 ms, and always when the announced length is reached.
import { createHash } from 'node:crypto';
import { open, unlink } from 'node:fs/promises';
import { get as httpGet, type ClientRequest, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';

export const MAX_REDIRECTS = 3;
export const DOWNLOAD_IDLE_LIMIT_MS = 120_000;
export const PROGRESS_GAP_MS = 120;
export const MAX_UNANNOUNCED_BYTES = 1024 * 1024 * 1024;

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
  /** The most a download without a content length may bring. */
  maxUnannouncedBytes?: number;
  /** A size known in advance: more is refused, whatever the server announces. */
  maxBytes?: number;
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
  httpStatus(status: number): string;
}

export const DOWNLOAD_TEXTS: DownloadTexts = {
  tooManyRedirects: 'Too many update download redirects.',
  refusedUrl: 'The update download URL is not allowed.',
  timedOut: 'Update download timed out.',
  hashMismatch: 'Downloaded installer failed the signed SHA-256 check.',
  longerThanAnnounced: 'The update download was longer than announced.',
  tooLarge: 'The update download is larger than 1 GiB.',
  httpStatus: (status: number) => `Update download failed with HTTP ${status}.`,
};

interface Response {
  request: ClientRequest;
  response: IncomingMessage;
  timedOut(): boolean;
}

function sendGet(url: URL, idleLimitMs: number, texts: DownloadTexts): Promise<Response> {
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
    request.on('error', (error) => reject(idle ? new Error(texts.timedOut) : error));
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
  reply: Response,
  totalBytes: number,
): Promise<DownloadResult> {
  const { response } = reply;
  const texts = request.texts ?? DOWNLOAD_TEXTS;
  const hash = createHash('sha256');
  const cap = request.maxBytes ?? Infinity;
  if (totalBytes > cap) {
    response.destroy();
    throw new Error(texts.tooLarge);
  }
  const announcedLimit = totalBytes > 0 ? totalBytes : (request.maxUnannouncedBytes ?? MAX_UNANNOUNCED_BYTES);
  const limit = Math.min(announcedLimit, cap);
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
  } catch (error) {
    response.destroy();
    await file.close().catch(() => {});
    await deleteQuietly(request.target);
    throw reply.timedOut() ? new Error(texts.timedOut) : error;
  }
  await file.close();
  const sha256 = hash.digest('hex');
  if (sha256 !== request.sha256.toLowerCase()) {
    await deleteQuietly(request.target);
    throw new Error(texts.hashMismatch);
  }
  return { sha256, receivedBytes, totalBytes };
}

/** Downloads `url` into `target`, following at most three redirects; fails with a fixed text. */
export async function downloadVerifiedFile(request: DownloadRequest, redirects = 0): Promise<DownloadResult> {
  const texts = request.texts ?? DOWNLOAD_TEXTS;
  if (redirects > MAX_REDIRECTS) throw new Error(texts.tooManyRedirects);
  const url = request.isAllowed(request.url);
  if (!url) throw new Error(texts.refusedUrl);
  const reply = await sendGet(url, request.idleLimitMs ?? DOWNLOAD_IDLE_LIMIT_MS, texts);
  const { response } = reply;
  const status = response.statusCode ?? 0;
  const location = response.headers.location;
  if (status >= 300 && status <= 399 && location) {
    response.resume();
    let next: string;
    try {
      next = new URL(location, url).href;
    } catch {
      throw new Error(texts.refusedUrl);
    }
    return downloadVerifiedFile({ ...request, url: next }, redirects + 1);
  }
  if (status !== 200) {
    response.resume();
    throw new Error(texts.httpStatus(status));
  }
  const announced = Number.parseInt(String(response.headers['content-length'] ?? ''), 10);
  return writeBody(request, reply, Number.isFinite(announced) && announced > 0 ? announced : 0);
}
