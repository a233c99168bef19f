// Xauthority files for tests: one record per cookie, each field a big-endian length and its bytes.

export const FAMILY = { local: 256, internet: 0, wild: 65535 } as const;

export function xauthRecord(
  family: number,
  address: string,
  number: string,
  name: string,
  data: Buffer | string,
) {
  const field = (value: Buffer | string): Buffer => {
    const bytes = typeof value === 'string' ? Buffer.from(value, 'latin1') : value;
    const length = Buffer.alloc(2);
    length.writeUInt16BE(bytes.length);
    return Buffer.concat([length, bytes]);
  };
  const head = Buffer.alloc(2);
  head.writeUInt16BE(family);
  return Buffer.concat([head, ...[address, number, name, data].map(field)]);
}
