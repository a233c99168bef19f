// File locations as URLs and the avatar's initials.

const URL_SCHEME = /^(?:data|file|https?):/i;
const WINDOWS_DRIVE_PATH = /^[a-z]:[\\/]/i;

/** A local path as a file URL; URLs and anything that is no absolute path pass unchanged. */
export function toFileUrl(path: string): string {
  if (!path) return '';
  if (URL_SCHEME.test(path)) return path;
  if (WINDOWS_DRIVE_PATH.test(path)) return `file:///${path.replace(/\\/g, '/')}`;
  if (path.startsWith('/')) return `file://${path}`;
  return path;
}

/** Two letters for the avatar: "Ada Lovelace" → "AL", "ada" → "AD", nothing → "GW". */
export function getInitials(userName: string): string {
  const parts = userName.split(/[\s_-]+/).filter((part) => part !== '');
  if (parts.length === 0) return 'GW';
  // Array.from splits by code point, so a name starting with an emoji keeps it whole.
  if (parts.length === 1) return Array.from(parts[0]).slice(0, 2).join('').toUpperCase();
  return (Array.from(parts[0])[0] + Array.from(parts[1])[0]).toUpperCase();
}
