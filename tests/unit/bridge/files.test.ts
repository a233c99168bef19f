/*
 * Exercises file access through the bridge with real files and links: reading bytes, making file
 * URLs, resolving model names and joining paths onto the repository root. Each case takes its
 * folders and API from a new fixture. Reading also covers the user data folders reported by the
 * host, while toFileUrl works synchronously without them. The racing cases change links during a
 * read, because a path that passed its check may name another file by the time it is opened.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, renameSync, symlinkSync, unlinkSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readAllowedBinary, resolveModelAssetPath } from '../../../app/src/bridge/files';
import { createBridgeFixture } from './bridge-fixture';

/**
 * A refused path and a missing one have separate messages. Given a string, toThrow looks for it
 * within the error's message.
 */
const DENIED = 'File access is not allowed for this path.';
const REQUIRED = 'A file path is required.';

describe('files.readBinary', () => {
  // Puts files in four readable places and three outside them, then returns their paths with the
  // reader. Files written without explicit content hold "contents of" and their own path, which
  // lets a test recognise which file it got.
  function readFixture() {
    const fixture = createBridgeFixture({ env: { GLANCEWARD_USER_DATA_DIR: '' } });
    const { root, userData, home, write } = fixture;
    const appDir = join(root, 'app');
    // The values 253 to 255 are not valid UTF-8, so a read that passed through text would change
    // them and fail the comparison.
    const bytes = Buffer.from([0, 1, 2, 253, 254, 255]);
    // Two of the outside files lie close to a root. The assets2 folder begins with the name of the
    // assets folder, so comparing bare prefixes would admit it, and app-data.json sits directly in
    // user data, where only certain subfolders are readable.
    const files = {
      asset: write(join(appDir, 'assets', 'brand', 'eye-black.png'), bytes),
      runtime: write(
        join(root, 'node_modules', '@mediapipe', 'tasks-vision', 'wasm', 'vision_wasm_internal.wasm'),
      ),
      model: write(join(userData, 'models', 'face_landmarker.task')),
      backdrop: write(join(home, '.config', 'glanceward', 'backdrop', 'wallpaper.png')),
      documents: write(join(home, 'Documents', 'secret.txt')),
      beside: write(join(appDir, 'assets2', 'x.png')),
      profileRoot: write(join(userData, 'app-data.json')),
    };
    return { ...fixture, files, bytes, reader: fixture.api().files };
  }

  it('returns exactly the bytes of a file under a readable root, by path or file URL', async () => {
    const test = readFixture();
    // The third form has spaces around the path, which are to be trimmed before the path is
    // checked.
    for (const input of [test.files.asset, pathToFileURL(test.files.asset).href, `  ${test.files.asset}  `]) {
      const read = await test.reader.readBinary(input);
      expect(read).toBeInstanceOf(Uint8Array);
      expect(Buffer.from(read).equals(test.bytes)).toBe(true);
    }
  });

  it.each(['runtime', 'model', 'backdrop'] as const)('reads the %s folder', async (name) => {
    const test = readFixture();
    const read = await test.reader.readBinary(test.files[name]);
    expect(Buffer.from(read).toString()).toBe(`contents of ${test.files[name]}`);
  });

  // The inputs are functions because the paths exist only after the test has built its own
  // fixture.
  it.each([
    { name: 'a file in the documents', input: (t: ReturnType<typeof readFixture>) => t.files.documents },
    { name: 'a folder beside a root', input: (t: ReturnType<typeof readFixture>) => t.files.beside },
    {
      name: 'the data file outside the two user folders',
      input: (t: ReturnType<typeof readFixture>) => t.files.profileRoot,
    },
    {
      name: 'an upward path out of a root',
      input: (t: ReturnType<typeof readFixture>) => join(t.userData, 'models', '..', 'app-data.json'),
    },
    { name: 'a relative path', input: () => 'assets/brand/eye-black.png' },
    {
      name: 'a file URL on another host',
      // The path part is a readable asset, so the host name alone must cause the refusal.
      input: (t: ReturnType<typeof readFixture>) => `file://evil.test${t.files.asset}`,
    },
    {
      name: 'a file URL with an encoded separator',
      // An encoded slash would hide a separator from code that splits the path before decoding it.
      input: (t: ReturnType<typeof readFixture>) =>
        pathToFileURL(t.files.asset).href.replace('/brand/', '/brand%2F'),
    },
    {
      name: 'a file URL with encoded dots out of a root',
      // URL parsing treats %2e%2e as a parent step, so this leads from models to app-data.json in
      // user data. The string is put together by hand because pathToFileURL would not leave such a
      // step in its result.
      input: (t: ReturnType<typeof readFixture>) =>
        `${pathToFileURL(join(t.userData, 'models')).href}/%2e%2e/app-data.json`,
    },
  ])('refuses $name', async ({ input }) => {
    const test = readFixture();
    await expect(test.reader.readBinary(input(test))).rejects.toThrow(DENIED);
  });

  it('refuses a link inside a root that points outside every root', async () => {
    const test = readFixture();
    // The link's own path lies under the models folder, so comparing that path with the roots
    // would allow it. Only following it to Documents shows where it leads.
    const link = join(test.userData, 'models', 'linked.task');
    symlinkSync(test.files.documents, link);
    // Here the link is a folder in the middle of the path and the last part is an ordinary file,
    // so looking at the last part alone would miss it.
    symlinkSync(join(test.home, 'Documents'), join(test.userData, 'models', 'docs'));
    await expect(test.reader.readBinary(link)).rejects.toThrow(DENIED);
    await expect(test.reader.readBinary(join(test.userData, 'models', 'docs', 'secret.txt'))).rejects.toThrow(
      DENIED,
    );
  });

  // The swap happens inside the open, after every check of the path: only a check of the file actually
  // opened can see it.
  it.each([
    {
      name: 'a link swapped to a file outside the roots',
      swap: (link: string, outside: string) => {
        unlinkSync(link);
        symlinkSync(outside, link);
      },
    },
    {
      name: 'a folder on the way swapped for a link out of the roots',
      // Both pack folders contain a model.task, so the same path still opens after the swap, but
      // now reaches the file in Documents.
      swap: (link: string, outside: string) => {
        renameSync(dirname(link), `${dirname(link)}-moved`);
        symlinkSync(dirname(outside), dirname(link));
      },
    },
  ])('refuses $name between the check and the open', async ({ swap }) => {
    const test = readFixture();
    const folder = join(test.userData, 'models', 'pack');
    const inside = test.write(join(folder, 'secret.txt'), 'inside');
    const link = join(folder, 'model.task');
    symlinkSync(inside, link);
    const outside = test.write(join(test.home, 'Documents', 'pack', 'model.task'), 'outside');
    // Shows that the link is readable before the swap, so the later refusal can only be due to the
    // swap.
    expect(Buffer.from(await test.reader.readBinary(link)).toString()).toBe('inside');
    // Takes the place of the opener. It changes the tree first and then opens the same path, so
    // the handle really belongs to the outside file and the refusal must come after the open.
    const swapThenOpen = async (path: string) => {
      swap(path, outside);
      return open(path, 'r');
    };
    const read = readAllowedBinary(test.bridge, link, async () => test.userData, swapThenOpen);
    await expect(read).rejects.toThrow(DENIED);
  });

  // Another process changes the tree as fast as it can while the page reads in a loop.
  it.each([
    {
      name: 'a link in the models folder swapped back and forth with a file',
      setUp: (test: ReturnType<typeof readFixture>) => {
        const name = join(test.userData, 'models', 'face_landmarker.task');
        const outside = test.write(join(test.home, 'Documents', 'outside.task'), 'outside');
        // The name is a file inside one moment and a link out of the roots the next.
        const swapper = spawn(
          process.execPath,
          [
            '-e',
            `const fs = require('node:fs');
             const [name, outside] = process.argv.slice(1);
             const file = name + '.file', link = name + '.link';
             for (;;) {
               fs.writeFileSync(file, 'inside');
               fs.renameSync(file, name);
               try { fs.unlinkSync(link); } catch {}
               fs.symlinkSync(outside, link);
               fs.renameSync(link, name);
             }`,
            name,
            outside,
          ],
          { stdio: 'ignore' },
        );
        return { name, swapper };
      },
    },
    {
      // lstat follows links in every folder above the file: the folder is a link when the file is
      // opened, a folder when the path is resolved, and a link again for the lstat.
      name: 'a folder on the way exchanged back and forth with a link out of the roots',
      setUp: (test: ReturnType<typeof readFixture>) => {
        const pack = join(test.userData, 'models', 'pack');
        test.write(join(pack, 'model.task'), 'inside');
        const outside = test.write(join(test.home, 'Documents', 'pack', 'model.task'), 'outside');
        // The link has to exist before the child starts, because an exchange needs both names to
        // be present.
        symlinkSync(dirname(outside), `${pack}.link`);
        // Node's fs has no call that exchanges two names, so libc is called through Python.
        // Removing and recreating the folder instead would leave moments in which the path does
        // not exist.
        const swapper = spawn(
          'python3',
          [
            '-c',
            `import ctypes, sys
libc = ctypes.CDLL(None, use_errno=True)
a, b = sys.argv[1].encode(), sys.argv[2].encode()
while True:
    libc.renameat2(-100, a, -100, b, 2)`,
            pack,
            `${pack}.link`,
          ],
          { stdio: 'ignore' },
        );
        return { name: join(pack, 'model.task'), swapper };
      },
    },
  ])('reads nothing outside while another process races $name', async ({ setUp }) => {
    const test = readFixture();
    const { name, swapper } = setUp(test);
    const outsideReads: number[] = [];
    let reads = 0;
    try {
      const until = Date.now() + 2500;
      while (Date.now() < until) {
        // Refusals and failed opens are expected during the race. They become an empty text, which
        // is neither counted as a read nor compared with the outside content.
        const bytes = await test.reader.readBinary(name).then(
          (read) => Buffer.from(read).toString(),
          () => '',
        );
        reads += bytes ? 1 : 0;
        // Stores the running number of the read, so a failure shows how often and how early
        // outside content came through.
        if (bytes === 'outside') outsideReads.push(reads);
      }
    } finally {
      // The child loops for ever, so it must be killed before its exit is awaited. This sits in
      // finally so that a failing read does not leave it running, and the wait ensures that it has
      // stopped changing the tree when the test ends.
      swapper.kill();
      await once(swapper, 'exit');
    }
    expect(outsideReads).toEqual([]);
    // The loop really raced: some reads went through to the file inside.
    expect(reads).toBeGreaterThan(0);
  });

  it('no longer reads the reported folders when the host request fails', async () => {
    const test = readFixture();
    // Without the reported directory the models folder is no longer a root. The backdrop folder
    // does not depend on that answer, so it stays readable.
    test.ipc.answers['app:get-user-data-path'] = new Error('refused');
    await expect(test.reader.readBinary(test.files.model)).rejects.toThrow(DENIED);
    expect(Buffer.from(await test.reader.readBinary(test.files.backdrop)).length).toBeGreaterThan(0);
  });

  it.each(['', '   ', 42, null, undefined])('needs a path: %s', async (input) => {
    const test = readFixture();
    await expect(test.reader.readBinary(input as string)).rejects.toThrow(REQUIRED);
  });

  it('passes read errors through', async () => {
    const test = readFixture();
    // The missing file lies under a readable root, so the caller gets the file system's own error
    // code and not the refusal message.
    await expect(test.reader.readBinary(join(test.userData, 'models', 'missing.task'))).rejects.toMatchObject(
      {
        code: 'ENOENT',
      },
    );
  });
});

describe('files.toFileUrl', () => {
  // Schemes are matched without regard to case, and the text comes back exactly as given, capitals
  // included.
  it.each([
    'https://glanceward.app/x.png',
    'HTTP://localhost/x',
    'data:image/png;base64,AAAA',
    'Data:text/plain,hi',
  ])('returns %s unchanged', (input) => {
    expect(createBridgeFixture().api().files.toFileUrl(input)).toBe(input);
  });

  it('gives the file URL of a path under a sync root and refuses everything else', () => {
    const fixture = createBridgeFixture();
    const { files } = fixture.api();
    const wasm = join(fixture.root, 'node_modules', '@mediapipe', 'tasks-vision', 'wasm');
    expect(files.toFileUrl(wasm)).toBe(pathToFileURL(wasm).href);
    // The space and the # must be encoded. A bare # would begin the URL's fragment and cut the
    // file name short.
    expect(files.toFileUrl(join(fixture.root, 'app', 'assets', 'a b#c.png'))).toBe(
      pathToFileURL(join(fixture.root, 'app', 'assets', 'a b#c.png')).href,
    );
    expect(() => files.toFileUrl(join(fixture.home, 'Documents', 'x.png'))).toThrow(DENIED);
    // The reported user data directory is only a readable root, not a sync one.
    expect(() => files.toFileUrl(join(fixture.userData, 'models', 'face_landmarker.task'))).toThrow(DENIED);
    expect(() => files.toFileUrl('javascript:alert(1)')).toThrow(DENIED);
    // The path reads as if it were inside assets. This case creates the Documents folder but no
    // x.png in it, so the linked folder must be followed even though the last part does not exist.
    const linked = join(fixture.root, 'app', 'assets', 'documents');
    mkdirSync(join(fixture.home, 'Documents'), { recursive: true });
    mkdirSync(join(fixture.root, 'app', 'assets'), { recursive: true });
    symlinkSync(join(fixture.home, 'Documents'), linked);
    expect(() => files.toFileUrl(join(linked, 'x.png'))).toThrow(DENIED);
    expect(() => files.toFileUrl(' ')).toThrow(REQUIRED);
  });
});

describe('models.getAssetPath', () => {
  it('resolves inside the models folder of the reported user data directory, asked once', async () => {
    const fixture = createBridgeFixture();
    const { models } = fixture.api();
    const expected = join(fixture.userData, 'models', 'face_landmarker.task');
    expect(await models.getAssetPath('face_landmarker.task')).toBe(expected);
    // Leading slashes and backslashes are dropped, so the name counts as relative to the models
    // folder.
    expect(await models.getAssetPath('//\\face_landmarker.task')).toBe(expected);
    // A parent step is accepted as long as the result stays inside: sub is entered and left again.
    expect(await models.getAssetPath('sub/../face_landmarker.task')).toBe(expected);
    // The three calls above share one request, so the reported directory is kept after the first
    // answer.
    expect(fixture.ipc.invoked.filter((call) => call.channel === 'app:get-user-data-path')).toHaveLength(1);
  });

  it('falls back to the platform folder when the host gives none', async () => {
    const fixture = createBridgeFixture();
    fixture.ipc.answers['app:get-user-data-path'] = '';
    expect(await fixture.api().models.getAssetPath('face_landmarker.task')).toBe(
      join(fixture.home, '.config', 'glanceward', 'models', 'face_landmarker.task'),
    );
  });

  // The result decides, not the mere presence of dots: from /u/models, a/../../x enters a, returns
  // to models, climbs to /u and ends at /u/x. Inputs such as "." and "/" name the models folder
  // itself, which is no asset. On Windows, D:win.ini belongs to another drive than the folder.
  it.each([
    { platform: 'linux', models: '/u/models', input: '../app-data.json' },
    { platform: 'linux', models: '/u/models', input: 'a/../../x' },
    { platform: 'linux', models: '/u/models', input: '..' },
    { platform: 'linux', models: '/u/models', input: '' },
    { platform: 'linux', models: '/u/models', input: '.' },
    { platform: 'linux', models: '/u/models', input: './' },
    { platform: 'linux', models: '/u/models', input: '/' },
    { platform: 'linux', models: '/u/models', input: 7 },
    { platform: 'win32', models: 'C:\\u\\models', input: '..\\app-data.json' },
    { platform: 'win32', models: 'C:\\u\\models', input: 'C:\\Windows\\win.ini' },
    { platform: 'win32', models: 'C:\\u\\models', input: 'D:win.ini' },
  ] as const)('refuses $input on $platform', ({ platform, models, input }) => {
    expect(() => resolveModelAssetPath(models, input, { platform })).toThrow();
  });

  // Leading separators are removed, so /etc/passwd lands below /u/models, and the network path
  // becomes the folders server, share and x. C:win.ini is relative to its drive, which is also the
  // drive of the folder, so it resolves inside. Passing the platform in lets the Windows rules run
  // on any system.
  it.each([
    { platform: 'linux', models: '/u/models', input: '/etc/passwd', expected: '/u/models/etc/passwd' },
    { platform: 'win32', models: 'C:\\u\\models', input: 'C:win.ini', expected: 'C:\\u\\models\\win.ini' },
    {
      platform: 'win32',
      models: 'C:\\u\\models',
      input: '\\\\server\\share\\x',
      expected: 'C:\\u\\models\\server\\share\\x',
    },
    {
      platform: 'win32',
      models: 'C:\\u\\Models',
      input: 'face_landmarker.task',
      expected: 'C:\\u\\Models\\face_landmarker.task',
    },
  ] as const)('keeps $input inside the folder on $platform', ({ platform, models, input, expected }) => {
    expect(resolveModelAssetPath(models, input, { platform })).toBe(expected);
  });
});

describe('resolvePath', () => {
  // Pieces are appended as join does it, so /etc does not restart the path at the file system's
  // root. Going up from app to node_modules is fine because it never leaves the repository root.
  it.each([
    { pieces: ['app', 'dist'], inside: ['app', 'dist'] },
    { pieces: [], inside: [] },
    { pieces: ['/etc', 'passwd'], inside: ['etc', 'passwd'] },
    { pieces: ['app', '..', 'node_modules'], inside: ['node_modules'] },
  ])('joins $pieces onto the repository root', ({ pieces, inside }) => {
    const fixture = createBridgeFixture();
    expect(fixture.api().resolvePath(...pieces)).toBe(join(fixture.root, ...inside));
  });

  // Each row is spread into the test's arguments, so pieces is the whole row. In the third row the
  // climb is hidden within one piece: a/../../b ends beside the root, so looking for pieces equal
  // to ".." would not be enough.
  it.each([['..'], ['app', '..', '..', 'x'], ['a/../../b'], ['..', 'x']])('refuses %s', (...pieces) => {
    expect(() =>
      createBridgeFixture()
        .api()
        .resolvePath(...pieces),
    ).toThrow('Resolved path escaped the app root.');
  });
});
