/*
 * Checks that saving a JSON file either replaces it whole or leaves the old text in place. The
 * writer fills a temporary file and renames it over the target, retrying some failures, and then
 * flushes the directory. The tests work on real files in a temporary folder: a wrapper around the
 * file system throws at a chosen step, and a recorded sleep replaces the waits between attempts,
 * so retries cost no time.
 */
import { describe, expect, it } from 'vitest';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { AppDataError, writeJsonAtomic } from '../../../app/src/bridge/atomic-write';
import { nodeStoreFs, type StoreFs } from '../../../app/src/bridge/store-fs';
import { useTempDir } from '../../support/temp-dir';

type Step = 'open' | 'write' | 'sync' | 'close' | 'rename';

/**
 * The real file system with failures injected: `fail` is asked before each step and returns an error
 * to throw instead of doing it. Records the paths opened and how many handles were closed.
 */
function faultyFs(fail: (step: Step, path: string) => Error | undefined = () => undefined) {
  const opened: string[] = [];
  let closed = 0;
  const check = (step: Step, path: string) => {
    const error = fail(step, path);
    if (error) throw error;
  };
  // The spread comes first, so only open and rename are replaced and the other operations stay
  // real.
  const fs: StoreFs = {
    ...nodeStoreFs,
    async open(path, flags) {
      check('open', path);
      const handle = await nodeStoreFs.open(path, flags);
      // Recorded only after the real open has succeeded. A refused open yields no handle, which
      // lets tests demand that closed equals opened.length.
      opened.push(path);
      return {
        writeFile: async (...args: Parameters<typeof handle.writeFile>) => {
          check('write', path);
          return handle.writeFile(...args);
        },
        sync: async () => {
          check('sync', path);
          return handle.sync();
        },
        close: async () => {
          // The count and the real close come before the injected error, so a close that reports
          // failure has still released its handle and does not leak a descriptor.
          closed++;
          await handle.close();
          check('close', path);
        },
      };
    },
    async rename(from, to) {
      // The check gets the source path, which is the temporary file, so the .tmp filter in failing
      // matches renames too.
      check('rename', from);
      return nodeStoreFs.rename(from, to);
    },
  };
  return { fs, opened, closed: () => closed };
}

/**
 * Without a code the property is absent, as on an ordinary Error; the writer is expected to report
 * that as UNKNOWN.
 */
function osError(code: string | undefined, message = `${code ?? 'odd'} failure`): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

/** Fails the first `times` calls of one step on a temporary file with `code` (none: a code-less error). */
function failing(step: Step, code: string | undefined, times: number) {
  // Goes down only on a matching call. With times at 2, the first two renames fail and the third
  // goes through.
  let left = times;
  return (at: Step, path: string) => {
    // The .tmp test leaves out the directory flush, which passes through the same open, sync and
    // close steps.
    if (at !== step || !path.endsWith('.tmp') || left <= 0) return undefined;
    left--;
    return osError(code);
  };
}

/**
 * The sleep returns at once and notes its delay, so a test can compare the whole schedule of
 * waits.
 */
const recordSleeps = () => {
  const waits: number[] = [];
  return { waits, sleep: async (ms: number) => void waits.push(ms) };
};

const OLD_TEXT = '{\n  "old": true\n}';

describe('writeJsonAtomic', () => {
  const dir = useTempDir();
  const leftovers = () => readdirSync(dir.path).filter((name) => name.endsWith('.tmp'));

  it('writes two-space JSON without a trailing newline, numbers in shortest form', async () => {
    const file = join(dir.path, 'app-data.json');
    await expect(
      writeJsonAtomic(file, { Settings: { SnoozeMinutes: 10 / 60, Tags: [1, 'a'] } }),
    ).resolves.toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(
      '{\n  "Settings": {\n    "SnoozeMinutes": 0.16666666666666666,\n    "Tags": [\n      1,\n      "a"\n    ]\n  }\n}',
    );
    expect(leftovers()).toEqual([]);
  });

  it('creates missing parent directories', async () => {
    const file = join(dir.path, 'a', 'b', 'app-data.json');
    await writeJsonAtomic(file, { ok: 1 });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ ok: 1 });
  });

  it('passes a directory-creation failure through unwrapped and unretried', async () => {
    writeFileSync(join(dir.path, 'plain-file'), '');
    const { sleep, waits } = recordSleeps();
    // A plain file stands where a parent folder is needed, so making the directory fails. The one
    // promise is awaited twice, which examines the same failure from two sides without a second
    // save.
    const failure = writeJsonAtomic(join(dir.path, 'plain-file', 'sub', 'app-data.json'), {}, { sleep });
    await expect(failure).rejects.toMatchObject({ code: 'ENOTDIR' });
    await expect(failure).rejects.not.toBeInstanceOf(AppDataError);
    expect(waits).toEqual([]);
  });

  it('retries a rename held busy twice, after 70 and 140 ms, and leaves no temporary file', async () => {
    const file = join(dir.path, 'app-data.json');
    writeFileSync(file, OLD_TEXT);
    const { fs, opened } = faultyFs(failing('rename', 'EBUSY', 2));
    const { sleep, waits } = recordSleeps();
    await expect(writeJsonAtomic(file, { fresh: true }, { fs, sleep })).resolves.toBe(true);
    expect(waits).toEqual([70, 140]);
    // Two failed attempts and the successful one each open a temporary file of their own.
    expect(opened.filter((path) => path.endsWith('.tmp'))).toHaveLength(3);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ fresh: true });
    expect(leftovers()).toEqual([]);
  });

  it('gives up on the fifth transient failure with the data error, naming each attempt', async () => {
    const file = join(dir.path, 'app-data.json');
    writeFileSync(file, OLD_TEXT);
    const cause = osError('EPERM', 'operation not permitted');
    // Every rename throws the same error object, so no attempt can succeed and cause can be
    // matched against it.
    const { fs, opened } = faultyFs((step) => (step === 'rename' ? cause : undefined));
    const { sleep, waits } = recordSleeps();
    const error = await writeJsonAtomic(
      file,
      { fresh: true },
      { fs, sleep, pid: 4242, now: () => 1700 },
    ).catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(AppDataError);
    expect(error).toMatchObject({
      message: `app-data write failed at ${file}: operation not permitted`,
      code: 'EPERM',
      path: file,
      step: 'write',
      cause,
    });
    // Five attempts have four gaps: 70 ms times 1, 2, 3 and 4, or 700 ms in all. Nothing is waited
    // for after the last failure.
    expect(waits).toEqual([70, 140, 210, 280]);
    // The name joins a dot, the file's base name without .json, the process id, the clock value
    // and the attempt number, so retries do not share a temporary file.
    expect(opened.filter((path) => path.endsWith('.tmp'))).toEqual(
      [1, 2, 3, 4, 5].map((attempt) => join(dir.path, `.app-data.4242.1700.${attempt}.tmp`)),
    );
    expect(readFileSync(file, 'utf8')).toBe(OLD_TEXT);
    expect(leftovers()).toEqual([]);
  });

  // None of these codes is retried, unlike EBUSY and EPERM above, and an error without a code is
  // final too.
  it.each([
    ['open', 'EROFS', 'EROFS'],
    ['write', 'ENOSPC', 'ENOSPC'],
    ['sync', 'EIO', 'EIO'],
    ['close', 'EIO', 'EIO'],
    ['rename', 'EXDEV', 'EXDEV'],
    ['write', undefined, 'UNKNOWN'],
  ] as const)(
    'fails at once when %s fails with %s, keeping the old file and no temporary file',
    async (step, code, reported) => {
      const file = join(dir.path, 'app-data.json');
      writeFileSync(file, OLD_TEXT);
      // Only one failure is injected, so a retry would succeed. The rejection therefore shows that
      // no second attempt was made.
      const { fs, opened, closed } = faultyFs(failing(step, code, 1));
      const { sleep, waits } = recordSleeps();

      await expect(writeJsonAtomic(file, { fresh: true }, { fs, sleep })).rejects.toMatchObject({
        code: reported,
        step: 'write',
        path: file,
      });
      expect(waits).toEqual([]);
      expect(readFileSync(file, 'utf8')).toBe(OLD_TEXT);
      expect(leftovers()).toEqual([]);
      // Every handle obtained was closed, whichever step failed. When open itself fails there is
      // no handle to close.
      expect(closed()).toBe(opened.length);
    },
  );

  it('refuses a document that is no JSON value instead of writing "undefined"', async () => {
    const file = join(dir.path, 'app-data.json');
    writeFileSync(file, OLD_TEXT);
    // JSON.stringify returns undefined, not a text, for undefined, so the refusal has to come
    // before the old file is touched.
    await expect(writeJsonAtomic(file, undefined)).rejects.toBeInstanceOf(TypeError);
    expect(readFileSync(file, 'utf8')).toBe(OLD_TEXT);
  });

  describe('flushing the directory after the rename', () => {
    // Counts opens of the folder itself, told apart from the temporary file by its exact path.
    const dirOpens = (opened: string[]) => opened.filter((path) => path === dir.path).length;

    it.each([
      ['linux', 1],
      ['darwin', 1],
      ['win32', 0],
    ])('on %s opens the directory %i time(s)', async (platform, opens) => {
      const { fs, opened, closed } = faultyFs();
      await writeJsonAtomic(join(dir.path, 'app-data.json'), {}, { fs, platform });
      expect(dirOpens(opened)).toBe(opens);
      expect(closed()).toBe(opened.length);
    });

    it.each(['open', 'sync'] as const)('never fails the save or retries when its %s fails', async (step) => {
      const file = join(dir.path, 'app-data.json');
      // EBUSY is a code that makes the rename retry. By the time of the flush the new data is
      // already in place, so here it must cause neither a wait nor a second temporary file.
      const { fs, opened } = faultyFs((at, path) =>
        at === step && path === dir.path ? osError('EBUSY') : undefined,
      );
      const { sleep, waits } = recordSleeps();
      await expect(writeJsonAtomic(file, { fresh: 1 }, { fs, sleep, platform: 'linux' })).resolves.toBe(true);
      expect(waits).toEqual([]);
      expect(opened.filter((path) => path.endsWith('.tmp'))).toHaveLength(1);
      expect(existsSync(file)).toBe(true);
    });
  });
});

describe('a data file that is a symbolic link', () => {
  const dir = useTempDir();

  // In the second row the link dangles: a check that follows it reports no file, although the link
  // itself is there and must survive.
  it.each([
    { label: 'to an existing file', existing: true },
    { label: 'whose target does not exist yet', existing: false },
  ])('is written through $label, and stays a link', async ({ existing }) => {
    const dotfiles = join(dir.path, 'dotfiles');
    mkdirSync(dotfiles);
    const target = join(dotfiles, 'glanceward.json');
    if (existing) writeFileSync(target, '{"old":true}');
    const link = join(dir.path, 'app-data.json');
    // The target is relative, so it has to be resolved against the link's own folder and not the
    // working directory.
    symlinkSync(join('dotfiles', 'glanceward.json'), link);

    await writeJsonAtomic(link, { fresh: true });
    // Renaming onto the link's own path would replace the link with a plain file and leave the
    // target as it was, so the writer must find the target first.
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(JSON.parse(readFileSync(target, 'utf8'))).toEqual({ fresh: true });
    // The temporary file was made beside the target, so the rename stayed on its file system.
    expect(readdirSync(dotfiles)).toEqual(['glanceward.json']);
  });
});
