/*
 * Exercises the data store against real files in temporary folders: plain loading, files it cannot
 * use, and files holding more day records than are kept. The rule running through the later groups
 * is that content about to be lost is first put aside under a dated name, and that saving is
 * refused when this fails. Loading comes before saving in these tests, because the load is what
 * finds the problem and keeps the file. Failures are simulated by replacing single file-system
 * functions, and a fixed clock makes the kept names predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DataStoreOptions } from '../../../app/src/bridge/store';
import { nodeStoreFs, type StoreFs } from '../../../app/src/bridge/store-fs';
import { dataStoreIn } from '../../../drivers/data-store';
import { normalizeData, toStoredDocument } from '../../../app/src/state';
import { useTempDir } from '../../support/temp-dir';

describe('loadData', () => {
  const dir = useTempDir();
  const storeIn = (folder: string) => {
    const log = { warn: vi.fn() };
    return { store: dataStoreIn(folder, { log }), log };
  };

  it('gives back what saveData wrote', async () => {
    const { store, log } = storeIn(dir.path);
    // 10 / 60 has no short decimal form, so equality here also shows that numbers come back from
    // disk unrounded.
    const document = { Settings: { Username: 'Ada', SnoozeMinutes: 10 / 60 }, Analytics: [] };
    await store.saveData(document);
    await expect(store.loadData()).resolves.toEqual(document);
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('gives nothing, silently, when there is no file or no folder', async () => {
    // A missing file is the normal state of a first start, so it must not produce a warning,
    // unlike the unusable files below.
    for (const folder of [dir.path, join(dir.path, 'missing')]) {
      const { store, log } = storeIn(folder);
      await expect(store.loadData()).resolves.toBeUndefined();
      expect(log.warn).not.toHaveBeenCalled();
    }
  });

  // A content of `null` stands for creating a folder under the file's name. All three cases
  // resolve to undefined rather than reject, so a caller can start with defaults; the log line
  // tells a failed parse from a failed read, and the read case also carries the system's error
  // code.
  it.each([
    ['text that is no JSON', '{"Settings": {', 'Could not parse app-data.json', {}],
    ['an empty file', '', 'Could not parse app-data.json', {}],
    ['a folder in its place', null, 'Could not read app-data.json', { code: 'EISDIR' }],
  ])('gives nothing and logs the file for %s', async (_label, content, line, extra) => {
    const file = join(dir.path, 'app-data.json');
    if (content === null) mkdirSync(file);
    else writeFileSync(file, content);
    const { store, log } = storeIn(dir.path);
    await expect(store.loadData()).resolves.toBeUndefined();
    expect(log.warn).toHaveBeenCalledWith(line, { path: file, message: expect.any(String), ...extra });
  });

  it('lets the first save replace a file that did not parse', async () => {
    writeFileSync(join(dir.path, 'app-data.json'), 'not json');
    const { store } = storeIn(dir.path);
    await store.loadData();
    await store.saveData({ fresh: true });
    await expect(store.loadData()).resolves.toEqual({ fresh: true });
  });
});

describe('a data file the app cannot use is kept before anything replaces it', () => {
  const dir = useTempDir();
  // Months count from zero, so 2 is March. The kept name below is this instant in ISO form, with
  // the colons of the time turned into dashes.
  const AT = Date.UTC(2026, 2, 20, 9, 5, 7, 250);
  const KEPT = 'app-data.corrupt-2026-03-20T09-05-07.250Z.json';
  const file = () => join(dir.path, 'app-data.json');
  // The options are spread last, so a test can replace the file system while the fixed clock and
  // the recording log stay in place.
  const storeWith = (options: Partial<DataStoreOptions> = {}) => {
    const log = { warn: vi.fn() };
    return { store: dataStoreIn(dir.path, { log, now: () => AT, ...options }), log };
  };

  it('reads a document behind a UTF-8 byte-order mark as the document it is', async () => {
    writeFileSync(
      file(),
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"Settings":{"a":1}}')]),
    );
    const { store, log } = storeWith();
    await expect(store.loadData()).resolves.toEqual({ Settings: { a: 1 } });
    // A leading mark does not make the file unusable: an empty path means nothing was kept, and
    // nothing was logged either.
    expect([store.keptDataFile(), log.warn.mock.calls]).toEqual(['', []]);
  });

  it('keeps the exact bytes of a file that does not parse, beside earlier kept files, and names it', async () => {
    // 0xff and 0xfe are not valid UTF-8. A copy made by decoding and encoding again would hold
    // replacement characters, so the byte comparison below demands a raw copy.
    const bytes = Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x0a]);
    writeFileSync(file(), bytes);
    // Occupies the name the store would choose first. The new copy must then take the `-2` suffix
    // and leave the earlier file untouched.
    writeFileSync(join(dir.path, KEPT), 'earlier');
    const { store, log } = storeWith();
    await expect(store.loadData()).resolves.toBeUndefined();
    const kept = join(dir.path, KEPT.replace('.json', '-2.json'));
    expect(store.keptDataFile()).toBe(kept);
    expect(readFileSync(kept)).toEqual(bytes);
    expect(readFileSync(join(dir.path, KEPT), 'utf8')).toBe('earlier');
    expect(log.warn).toHaveBeenCalledWith(
      'Kept the unusable app-data.json aside',
      expect.objectContaining({ keptAs: kept }),
    );

    // The save replaces the unusable file itself, never the copy that was made of it.
    await store.saveData({ fresh: true });
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual({ fresh: true });
    expect(readFileSync(kept)).toEqual(bytes);
  });

  // A folder has no bytes to copy, so it has to be moved as a whole; that also frees the name
  // `app-data.json` for the save.
  it("moves a folder in the file's place aside, contents and all, so the first save can write", async () => {
    mkdirSync(file());
    writeFileSync(join(file(), 'inside.txt'), 'mine');
    const { store } = storeWith();
    await expect(store.loadData()).resolves.toBeUndefined();
    expect(readFileSync(join(dir.path, KEPT, 'inside.txt'), 'utf8')).toBe('mine');
    await store.saveData({ fresh: true });
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual({ fresh: true });
  });

  it('moves a file it may not read aside rather than write over it', async () => {
    writeFileSync(file(), '{"Settings":{"precious":true}}');
    const denied: StoreFs = {
      ...nodeStoreFs,
      // Only reading fails here, so the content cannot be preserved by reading and copying it.
      // Finding the original text under the kept name shows that the file was moved instead.
      readFile: () => Promise.reject(Object.assign(new Error('permission denied'), { code: 'EACCES' })),
    };
    const { store } = storeWith({ fs: denied });
    await store.loadData();
    await store.saveData({ fresh: true });
    expect(readFileSync(join(dir.path, KEPT), 'utf8')).toBe('{"Settings":{"precious":true}}');
  });

  it('refuses every save when the unusable file could not be kept, leaving it as it was', async () => {
    writeFileSync(file(), 'not json');
    const noKeeping: StoreFs = {
      ...nodeStoreFs,
      // Only paths containing `corrupt` are refused, which hits the kept copy and lets other files
      // open normally. A rejected save therefore comes from the failed keeping, as `step: 'keep'`
      // confirms, and not from a folder that cannot be written at all.
      open: (path, flags) =>
        path.includes('corrupt')
          ? Promise.reject(Object.assign(new Error('read-only'), { code: 'EROFS' }))
          : nodeStoreFs.open(path, flags),
    };
    const { store } = storeWith({ fs: noKeeping });
    await store.loadData();
    await expect(store.saveData({ fresh: true })).rejects.toMatchObject({ code: 'EROFS', step: 'keep' });
    expect(readFileSync(file(), 'utf8')).toBe('not json');
  });

  it('cuts a member nested 10 000 levels deep, keeps the rest and a copy of the whole file', async () => {
    // The nesting is valid JSON, so this is not a parse failure. What is at stake is depth: code
    // that walks or clones such a value recursively can run out of stack, which is why the member
    // `Odd` is cut while its neighbours survive.
    const deep = '{"x":'.repeat(10_000) + '1' + '}'.repeat(10_000);
    const text = `{"Settings":{"Username":"Ada","Odd":${deep}},"Analytics":[{"Date":"2026-03-19","BreaksCompleted":4}]}`;
    writeFileSync(file(), text);
    const { store } = storeWith();
    const loaded = (await store.loadData()) as { Settings: Record<string, unknown>; Analytics: unknown[] };
    expect(loaded.Settings.Username).toBe('Ada');
    expect(loaded.Analytics).toEqual([{ Date: '2026-03-19', BreaksCompleted: 4 }]);
    // What is left crosses into the page and back out to disk.
    expect(() => structuredClone(loaded)).not.toThrow();
    await store.saveData(loaded);
    // The save wrote the shortened document, so the kept copy is now the one place where the cut
    // member still exists.
    expect(readFileSync(join(dir.path, KEPT), 'utf8')).toBe(text);
  });
});

describe('a file with more day records than are kept', () => {
  const dir = useTempDir();
  const AT = Date.UTC(2026, 2, 20, 9, 5, 7, 250);
  const TODAY = '2026-03-20';
  const KEPT = 'app-data.corrupt-2026-03-20T09-05-07.250Z.json';
  /** The key `n` days after `key` (before, for a negative `n`). */
  const shift = (key: string, n: number) =>
    new Date(Date.parse(`${key}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
  /** `count` consecutive day keys from `first` on. */
  const days = (first: string, count: number) => Array.from({ length: count }, (_, i) => shift(first, i));
  /** The `count` days up to today. */
  const realBefore = (count: number) => days(shift(TODAY, 1 - count), count);
  // Runs from 1 to 30 January 2028, all later than `TODAY`, as if the clock had once been wrong.
  const in2028 = days('2028-01-01', 30);

  // Thirty records are kept. Days up to today take places first, and later dates fill what is
  // left, newest first: 20 real days leave 10 places, so 21 to 30 January 2028 stay. In the last
  // case 31 real days already exceed the limit, so 18 February 2026, the oldest, is dropped
  // together with the impossible date and the one in 9999.
  it.each([
    {
      name: '20 real days and 30 dated in 2028 keep the real days and the 10 latest of 2028',
      stored: [...in2028, ...realBefore(20)],
      kept: [...realBefore(20), ...in2028.slice(20)],
    },
    {
      name: '30 real days and one that is no date keep the 30 real days',
      stored: ['zz-not-a-date', ...realBefore(30)],
      kept: realBefore(30),
    },
    {
      name: "today and 30 days in 2028 keep today's record",
      stored: [TODAY, ...in2028],
      kept: [TODAY, ...in2028.slice(1)],
    },
    {
      name: '31 real days, a date that does not exist and one far ahead keep the 30 newest real days',
      stored: ['2026-02-30', ...realBefore(31), '9999-12-31'],
      kept: realBefore(30),
    },
  ])('$name, with the whole file kept aside once', async ({ stored, kept }) => {
    const file = join(dir.path, 'app-data.json');
    const text = JSON.stringify({ Analytics: stored.map((Date) => ({ Date, BreaksCompleted: 1 })) });
    writeFileSync(file, text);
    const log = { warn: vi.fn() };
    const store = dataStoreIn(dir.path, { log, now: () => AT });
    // `normalizeData` receives just the loaded value and no store, so the copy checked below has
    // to come from the load. `AT` falls on `TODAY`; change the two together.
    const data = normalizeData(await store.loadData(), '', TODAY);
    expect(data.Analytics.map((record) => record.Date)).toEqual(kept);
    expect(store.keptDataFile()).toBe(join(dir.path, KEPT));
    expect(readFileSync(join(dir.path, KEPT), 'utf8')).toBe(text);

    // Once saved, the file holds what is kept, and the next start keeps nothing further.
    await store.saveData(toStoredDocument(data));
    // The clock is one second on, so a second copy would get a name of its own and show up in the
    // folder listing below.
    const again = dataStoreIn(dir.path, { log, now: () => AT + 1000 });
    const reloaded = normalizeData(await again.loadData(), '', TODAY);
    expect([reloaded.Analytics.map((record) => record.Date), again.keptDataFile()]).toEqual([kept, '']);
    expect(readdirSync(dir.path).sort()).toEqual([KEPT, 'app-data.json']);
  });
});
