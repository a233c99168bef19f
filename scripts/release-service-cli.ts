// npm run release-service -- [--port <port>] [--key <private.pem>] [--payload <payload.json>] [--installer <file>]
// Runs the local web service by hand on 127.0.0.1 until stopped: with a key and a payload it serves that
// payload signed as /releases/latest.json; an installer file is served under /files/<its name>, with its
// SHA-256 printed for the payload. Point the app at it with GLANCEWARD_WEBSITE_ORIGIN.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { sha256Hex, startReleaseService } from './release-service';
import { checkOptions, InputError, option, runTool, UsageError } from './tool-arguments';

const USAGE =
  'Usage: npm run release-service -- [--port <port>] [--key <private.pem>] [--payload <payload.json>] [--installer <file>]';

function readFile(path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    throw new UsageError(`Could not read ${path}: ${(error as Error).message}`);
  }
}

/**
 * Empty text, which is what option gives when --port is left out, becomes 0, so the system picks a
 * free port. The digit test is needed besides the range test: "1e3" converts to 1000 and would
 * pass the range, yet is refused, while "70000" is all digits but too large.
 */
function portOf(text: string): number {
  if (!text) return 0;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65_535)
    throw new UsageError(`--port takes a port from 0 to 65535, not ${text}.`);
  return port;
}

async function main(args: readonly string[]): Promise<number> {
  checkOptions(args, ['port', 'key', 'payload', 'installer']);
  const port = portOf(option(args, 'port', false));
  const installer = option(args, 'installer', false);
  // Read before the service starts, so an unreadable file ends the tool with nothing listening
  // yet.
  const installerBytes = installer ? readFile(installer) : null;
  const key = option(args, 'key', false);
  const payloadPath = option(args, 'payload', false);
  if (Boolean(key) !== Boolean(payloadPath)) throw new UsageError('--key and --payload go together.');
  let payload: Record<string, unknown> | null = null;
  if (payloadPath) {
    try {
      payload = JSON.parse(readFile(payloadPath).toString('utf8')) as Record<string, unknown>;
    } catch (error) {
      // An unreadable file keeps its own message and the usage after it; only text that fails to
      // parse becomes an InputError, which is printed without the usage.
      if (error instanceof UsageError) throw error;
      throw new InputError(`Could not read JSON from ${payloadPath}: ${(error as Error).message}`);
    }
    // JSON such as null, 5 or [] parses without error, so the shape needs its own test.
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) {
      throw new InputError('The payload must be a JSON object.');
    }
  }
  const privatePem = key ? readFile(key).toString('utf8') : '';
  const service = await startReleaseService(port).catch((error: NodeJS.ErrnoException) => {
    throw new UsageError(`Could not listen on 127.0.0.1:${port}: ${error.code ?? error.message}`);
  });
  if (installerBytes) {
    // A 1 MiB installer goes out as 16 chunks with 5 ms between them, long enough for download
    // progress to show.
    service.files.set(basename(installer), { bytes: installerBytes, chunkSize: 64 * 1024, chunkGapMs: 5 });
    console.log(`Installer: ${service.fileUrl(basename(installer))} sha256 ${sha256Hex(installerBytes)}`);
  }
  if (payload) {
    try {
      // Signing reads the private half only, so the public half can stay blank.
      service.setManifest(payload, { privatePem, publicPem: '' });
    } catch {
      // The server is already listening and would keep the process alive after the error.
      await service.close();
      throw new InputError(`${key} holds no private key.`);
    }
  }
  console.log(`Release service on ${service.origin} (stop with Ctrl+C)`);
  console.log(`  GLANCEWARD_WEBSITE_ORIGIN=${service.origin}`);
  // splice(0) empties the list as it is read, so an upload is printed once.
  setInterval(() => {
    for (const upload of service.uploads.splice(0)) console.log(`Usage summary: ${upload.raw}`);
  }, 500);
  // This only sets the exit code; the server and the timer keep the process running.
  return 0;
}

void runTool(USAGE, () => main(process.argv.slice(2)));
