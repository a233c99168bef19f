// npm run release-service -- [--key <private.pem>] [--payload <payload.json>] [--installer <file>]
// Runs the local web service by hand on 127.0.0.1 until stopped: with a key and a payload it serves that
// payload signed as /releases/latest.json; an installer file is served under /files/<its name>, with its
// SHA-256 printed for the payload. Point the app at it with GLANCEWARD_WEBSITE_ORIGIN.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { sha256Hex, startReleaseService } from './release-service';

function option(name: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? '') : '';
}

async function main(): Promise<void> {
  const service = await startReleaseService();
  const installer = option('installer');
  if (installer) {
    const bytes = readFileSync(installer);
    service.files.set(basename(installer), { bytes, chunkSize: 64 * 1024, chunkGapMs: 5 });
    console.log(`Installer: ${service.fileUrl(basename(installer))} sha256 ${sha256Hex(bytes)}`);
  }
  const key = option('key');
  const payload = option('payload');
  if (key && payload) {
    const privatePem = readFileSync(key, 'utf8');
    service.setManifest(JSON.parse(readFileSync(payload, 'utf8')) as Record<string, unknown>, {
      privatePem,
      publicPem: '',
    });
  }
  console.log(`Release service on ${service.origin} (stop with Ctrl+C)`);
  console.log(`  GLANCEWARD_WEBSITE_ORIGIN=${service.origin}`);
  setInterval(() => {
    for (const upload of service.uploads.splice(0)) console.log(`Usage summary: ${upload.raw}`);
  }, 500);
}

void main();
