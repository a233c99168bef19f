// A local stand-in for the web service, on 127.0.0.1 only: a signed release manifest, installer files
// (with redirect chains, a missing content length, slow or stalled bodies, wrong bytes), a download
// page, an address whose redirect the test changes between tries, and the usage summary endpoint, which
// keeps every body it receives as sent.
import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { signPayload } from './release-tool';

export interface ReleaseKey {
  privatePem: string;
  publicPem: string;
}

export function makeReleaseKey(): ReleaseKey {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const pem = (key: KeyObject, type: 'pkcs8' | 'spki') => String(key.export({ type, format: 'pem' })).trim();
  return { privatePem: pem(privateKey, 'pkcs8'), publicPem: pem(publicKey, 'spki') };
}

/** The key file's record trusting the given keys, the first as the current one. */
export function keyFileRecord(keys: readonly ReleaseKey[]): Record<string, unknown> {
  return {
    version: 1,
    updatedAt: '2026-01-01T00:00:00.000Z',
    releasePublicKeyPem: keys[0]?.publicPem ?? '',
    trustedReleasePublicKeyPems: keys.map((key) => key.publicPem),
  };
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface InstallerFile {
  bytes: Uint8Array;
  /** Leave out the content-length header. */
  noLength?: boolean;
  /** Bytes sent in chunks of this size, `chunkGapMs` apart. */
  chunkSize?: number;
  chunkGapMs?: number;
  /** Send this many bytes, then keep the connection open without sending more. */
  stallAfter?: number;
}

export interface ServiceReply {
  status: number;
  body?: string;
}

export interface StatsUpload {
  /** The body exactly as sent, so the order of its members can be checked. */
  raw: string;
  body: Record<string, unknown>;
  headers: IncomingMessage['headers'];
}

export interface ReleaseService {
  origin: string;
  /** The reply to GET /releases/latest.json; `setManifest` signs a payload into it. */
  manifestReply: ServiceReply;
  setManifest(payload: Record<string, unknown>, key: ReleaseKey, keyId?: string): Record<string, unknown>;
  /** Files under /files/<name>. */
  files: Map<string, InstallerFile>;
  /** The reply to POST /api/app/stats. */
  statsReply: ServiceReply;
  uploads: StatsUpload[];
  /** Paths asked for, in order (query included). */
  requests: string[];
  /** /redirect/<count>/<name>: that many redirects, then /files/<name>; `to` sends the last one elsewhere. */
  redirectUrl(count: number, name: string, to?: string): string;
  fileUrl(name: string): string;
  /**
   * /moved/<name> redirects to whatever `moved` holds for the name, so a signed address can lead
   * somewhere else on each try without signing a new manifest.
   */
  moved: Map<string, string>;
  movedUrl(name: string): string;
  close(): Promise<void>;
}

function send(response: ServerResponse, reply: ServiceReply): void {
  response.writeHead(reply.status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  response.end(reply.body ?? '');
}

function serveFile(response: ServerResponse, file: InstallerFile, open: Set<ServerResponse>): void {
  const headers: Record<string, string | number> = { 'content-type': 'application/octet-stream' };
  if (!file.noLength) headers['content-length'] = file.bytes.length;
  response.writeHead(200, headers);
  const limit = file.stallAfter ?? file.bytes.length;
  const size = file.chunkSize ?? (limit || 1);
  let offset = 0;
  const next = () => {
    if (response.destroyed) return;
    if (offset >= limit) {
      if (file.stallAfter === undefined) response.end();
      else open.add(response);
      return;
    }
    response.write(file.bytes.subarray(offset, Math.min(limit, offset + size)));
    offset += size;
    if (file.chunkGapMs) setTimeout(next, file.chunkGapMs);
    else setImmediate(next);
  };
  next();
}

/** Starts the service on 127.0.0.1, on `port` or one the system picks (0); fails when it cannot listen. */
export async function startReleaseService(port = 0): Promise<ReleaseService> {
  const stalled = new Set<ServerResponse>();
  let origin = '';
  const service: ReleaseService = {
    origin: '',
    manifestReply: { status: 404, body: JSON.stringify({ error: 'No release is published.' }) },
    setManifest(payload, key, keyId = 'test-release') {
      const document = signPayload(payload, key.privatePem, keyId);
      service.manifestReply = { status: 200, body: JSON.stringify(document) };
      return document;
    },
    files: new Map(),
    statsReply: { status: 200, body: JSON.stringify({ ok: true }) },
    uploads: [],
    requests: [],
    redirectUrl: (count, name, to) =>
      `${origin}/redirect/${count}/${encodeURIComponent(name)}${to ? `?to=${encodeURIComponent(to)}` : ''}`,
    fileUrl: (name) => `${origin}/files/${encodeURIComponent(name)}`,
    moved: new Map(),
    movedUrl: (name) => `${origin}/moved/${encodeURIComponent(name)}`,
    close: () =>
      new Promise((resolve) => {
        for (const response of stalled) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', origin);
    // The main page is a file: page, so its requests are cross-origin and the service must allow them.
    response.setHeader('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'accept, content-type',
        'access-control-max-age': '600',
      });
      return response.end();
    }
    service.requests.push(url.pathname + url.search);
    const parts = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
    if (request.method === 'GET' && url.pathname === '/releases/latest.json')
      return send(response, service.manifestReply);
    if (request.method === 'GET' && url.pathname === '/download') {
      response.writeHead(200, { 'content-type': 'text/html' });
      return response.end('<!doctype html><title>Download Glanceward</title><h1>Download Glanceward</h1>');
    }
    if (request.method === 'GET' && parts[0] === 'redirect' && parts.length === 3) {
      const left = Number(parts[1]);
      const to = url.searchParams.get('to');
      const location =
        left <= 1
          ? (to ?? `/files/${encodeURIComponent(parts[2])}`)
          : `/redirect/${left - 1}/${encodeURIComponent(parts[2])}${url.search}`;
      response.writeHead(302, { location });
      return response.end();
    }
    if (request.method === 'GET' && parts[0] === 'moved' && parts.length === 2) {
      const location = service.moved.get(parts[1]);
      if (!location) return send(response, { status: 404, body: JSON.stringify({ error: 'No such file.' }) });
      response.writeHead(302, { location });
      return response.end();
    }
    if (request.method === 'GET' && parts[0] === 'files' && parts.length === 2) {
      const file = service.files.get(parts[1]);
      if (file) return serveFile(response, file, stalled);
      return send(response, { status: 404, body: JSON.stringify({ error: 'No such file.' }) });
    }
    if (request.method === 'POST' && url.pathname === '/api/app/stats') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        let body: Record<string, unknown>;
        try {
          body = JSON.parse(raw) as Record<string, unknown>;
        } catch {
          return send(response, { status: 400, body: JSON.stringify({ error: 'Expected a JSON body.' }) });
        }
        service.uploads.push({ raw, body, headers: request.headers });
        send(response, service.statsReply);
      });
      return;
    }
    send(response, { status: 404, body: JSON.stringify({ error: 'Not found.' }) });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  service.origin = origin;
  return service;
}
