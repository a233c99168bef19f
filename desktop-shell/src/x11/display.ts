// Where a local X server listens and the cookie it expects: DISPLAY names the server, the Xauthority
// file holds one record per display that a session may open.
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

export interface LocalDisplay {
  /** The server's Unix socket. */
  socketPath: string;
  /** The display number as DISPLAY spells it, which is how the Xauthority file names it. */
  number: string;
  screen: number;
}

/** ":N", ":N.S", "unix:N" and "unix:N.S"; a display on another host (or any other form) is not local. */
export function localDisplay(display: string | undefined): LocalDisplay | undefined {
  const match = /^(?:unix)?:(\d+)(?:\.(\d+))?$/.exec(display ?? '');
  if (!match) return undefined;
  return { socketPath: `/tmp/.X11-unix/X${match[1]}`, number: match[1]!, screen: Number(match[2] ?? 0) };
}

export interface XauthEntry {
  family: number;
  address: Buffer;
  number: string;
  name: string;
  data: Buffer;
}

/** A local connection: the address is this machine's host name. */
const FAMILY_LOCAL = 256;
/** Any address. */
const FAMILY_WILD = 65535;
/** Far more than the records of any session; a larger file is not read. */
const MAX_XAUTHORITY = 1 << 20;
export const MIT_MAGIC_COOKIE = 'MIT-MAGIC-COOKIE-1';

/**
 * The records of an Xauthority file: a big-endian family, then address, display number, scheme name and
 * data, each a big-endian length and its bytes. A record cut short ends the list.
 */
export function parseXauthority(bytes: Buffer): XauthEntry[] {
  const entries: XauthEntry[] = [];
  let at = 0;
  const field = (): Buffer | undefined => {
    if (at + 2 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(at);
    if (at + 2 + length > bytes.length) return undefined;
    const value = bytes.subarray(at + 2, at + 2 + length);
    at += 2 + length;
    return value;
  };
  while (at + 2 <= bytes.length) {
    const family = bytes.readUInt16BE(at);
    at += 2;
    const [address, number, name, data] = [field(), field(), field(), field()];
    if (!address || !number || !name || !data) break;
    entries.push({ family, address, number: number.toString('latin1'), name: name.toString('latin1'), data });
  }
  return entries;
}

/** The first cookie for this display on this machine, as Xlib chooses it; an empty number fits any. */
export function cookieFor(entries: readonly XauthEntry[], number: string, host: string): Buffer | undefined {
  return entries.find(
    (entry) =>
      entry.name === MIT_MAGIC_COOKIE &&
      (entry.number === '' || entry.number === number) &&
      (entry.family === FAMILY_WILD ||
        (entry.family === FAMILY_LOCAL && entry.address.toString('latin1') === host)),
  )?.data;
}

/** The cookie from XAUTHORITY, else ~/.Xauthority; none when the file is missing or has no entry. */
export function readCookie(
  env: Readonly<Record<string, string | undefined>>,
  number: string,
): Buffer | undefined {
  const file = env.XAUTHORITY || (env.HOME ? join(env.HOME, '.Xauthority') : undefined);
  if (!file) return undefined;
  let fd: number | undefined;
  try {
    // Non-blocking, so a FIFO does not hold the host; a device or an outsized file is not a cookie file.
    fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
    const stat = fstatSync(fd);
    if (!stat.isFile() || stat.size > MAX_XAUTHORITY) return undefined;
    const size = stat.size;
    const bytes = Buffer.alloc(size);
    for (let at = 0; at < size;) {
      const count = readSync(fd, bytes, at, size - at, at);
      if (count === 0) break;
      at += count;
    }
    return cookieFor(parseXauthority(bytes), number, hostname());
  } catch {
    return undefined;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
