// The host's wall around local files, with hostile addresses on a real folder tree (links included)
// and on Windows paths, and its place in the running host.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, win32 } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startHost } from '../../../app/src/main/lifecycle';
import { isAllowedFileRequest } from '../../../app/src/main/local-files/file-request-wall';
import type { HostContext } from '../../../app/src/main/host';
import { createTestHost } from '../../support/fake-electron';

/** A host over a real tree: the shipped app, a profile with its folders, and files outside both. */
function treeHost() {
  const test = createTestHost();
  const root = test.host.paths.repoRoot;
  const userData = join(root, 'profile');
  test.fake.app.paths.set('userData', userData);
  test.fake.app.paths.set('home', join(root, 'home'));
  const files = {
    page: join(test.host.paths.scriptDir, 'index.html'),
    script: join(test.host.paths.scriptDir, 'renderer.js'),
    brand: join(test.appDir, 'assets', 'brand', 'eye-black.png'),
    runtime: join(test.appDir, 'node_modules', '@mediapipe', 'tasks-vision', 'wasm', 'vision.wasm'),
    material: join(userData, 'backdrop', 'material.png'),
    model: join(userData, 'models', 'face_landmarker.task'),
    dataFile: join(userData, 'app-data.json'),
    secret: join(root, 'secret', 'id_ed25519'),
    sibling: join(userData, 'backdrop2', 'material.png'),
  };
  // The files that must be refused are written too, so a refusal below cannot be put down to a
  // missing file. The loop also makes the backdrop and models folders, which must exist before
  // links can be placed in them.
  for (const file of Object.values(files)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, 'bytes');
  }
  // Links inside the allowed folders that lead out of them.
  symlinkSync(files.secret, join(userData, 'backdrop', 'linked.png'));
  // Here the link is a folder in the middle of the path. The last part, id_ed25519, is an ordinary
  // file, so looking at the requested file alone would not reveal that the path leaves the models
  // folder.
  symlinkSync(dirname(files.secret), join(userData, 'models', 'linked-folder'));
  return { ...test, files, userData };
}

const url = (path: string) => pathToFileURL(path).href;

describe('which local files the pages may load', () => {
  // Built while the tests are being collected, because the tables need the real paths at that
  // time. The cases of this block share this one host.
  const test = treeHost();
  const { files, userData } = test;

  // The last two rows are not file addresses. A true for them means that the wall lets them pass,
  // not that it has checked where they lead.
  it.each([
    ['the main page, with a query and a fragment', `${url(files.page)}?reload=1#top`],
    ['a script beside it', url(files.script)],
    ['a shipped brand image', url(files.brand)],
    ["the face runtime's compiled module", url(files.runtime)],
    ['the backdrop material', url(files.material)],
    ['the face model', url(files.model)],
    ['a web address, which the content policy judges', 'https://glanceward.app/releases/latest.json'],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('allows %s', (_name, address) => {
    expect(isAllowedFileRequest(test.host, address)).toBe(true);
  });

  // The URL parser resolves plain and %2e dot segments: from profile/backdrop, two steps up and
  // then secret/id_ed25519 arrive at the secret file. It leaves %2F encoded, so ..%2Fapp-data.json
  // is a single segment until the path is decoded. The other-host row keeps a local path that
  // exists, so the host part alone has to cause the refusal.
  it.each([
    ['the data file beside the allowed folders', url(files.dataFile)],
    ['a file elsewhere on the disk', url(files.secret)],
    ['dot segments out of an allowed folder', `${url(join(userData, 'backdrop'))}/../app-data.json`],
    ['encoded dot segments', `${url(join(userData, 'backdrop'))}/%2e%2e/%2E%2E/secret/id_ed25519`],
    ['an encoded separator', `${url(join(userData, 'backdrop'))}/..%2Fapp-data.json`],
    ['a link in the backdrop folder that leads out', url(join(userData, 'backdrop', 'linked.png'))],
    ['a linked folder in the models folder', url(join(userData, 'models', 'linked-folder', 'id_ed25519'))],
    ['a folder whose name starts like an allowed one', url(files.sibling)],
    ['the same path on another host', `file://evil.test${files.material}`],
    ['an allowed path in the query only', `${url(files.secret)}?${files.material}`],
    ['an allowed path in the fragment only', `${url(files.secret)}#${files.material}`],
    ['an address that does not parse', 'file://['],
  ])('refuses %s', (_name, address) => {
    expect(isAllowedFileRequest(test.host, address)).toBe(false);
  });

  it('allows the wallpaper the host reported by its own name, and nothing beside it', () => {
    const wallpaper = join(test.host.paths.repoRoot, 'themes', 'TranscodedWallpaper');
    mkdirSync(dirname(wallpaper), { recursive: true });
    writeFileSync(wallpaper, 'jpeg');
    // The file already exists and is still refused, so the change to true below comes from
    // reportedWallpaper alone. That value stays on the shared host; a test added after this one
    // would start with the wallpaper allowed.
    expect(isAllowedFileRequest(test.host, url(wallpaper))).toBe(false);
    test.host.state.reportedWallpaper = wallpaper;
    expect(isAllowedFileRequest(test.host, url(wallpaper))).toBe(true);
    expect(isAllowedFileRequest(test.host, url(join(dirname(wallpaper), 'other.jpg')))).toBe(false);
  });
});

describe('which local files the pages may load on Windows', () => {
  const { host: base, fake } = createTestHost();
  const scriptDir = 'C:\\Program Files\\Glanceward\\resources\\app\\dist';
  const profile = 'C:\\Users\\Ada\\AppData\\Roaming\\Glanceward';
  fake.app.paths.set('userData', profile);
  fake.app.paths.set('home', 'C:\\Users\\Ada');
  // The spread keeps the base host's electron and state, so the profile set on the fake app above
  // counts here too. The win32 functions split on backslashes whatever system runs the tests. From
  // scriptDir they give an appDir ending in resources\app and a repoRoot ending in resources,
  // which makes devAppDir equal to appDir.
  const host: HostContext = {
    ...base,
    platform: 'win32',
    env: { APPDATA: 'C:\\Users\\Ada\\AppData\\Roaming' },
    paths: {
      scriptDir,
      appDir: win32.dirname(scriptDir),
      repoRoot: win32.dirname(win32.dirname(scriptDir)),
      devAppDir: win32.join(win32.dirname(win32.dirname(scriptDir)), 'app'),
    },
  };
  const material = 'file:///C:/Users/Ada/AppData/Roaming/Glanceward/backdrop/material.png';

  it.each([
    ['the page', 'file:///C:/Program%20Files/Glanceward/resources/app/dist/index.html', true],
    ['the backdrop material', material, true],
    ['the material in other letter case', material.toLowerCase().replace('backdrop', 'BACKDROP'), true],
    ['a dotless i for the i of Roaming', material.replace('Roaming', 'Roam%C4%B1ng'), false],
    ['a long s for the s of Users', material.replace('Users', 'U%C5%BFers'), false],
    ['an encoded backslash', material.replace('material.png', '..%5Capp-data.json'), false],
    ['backslashes with dot segments', material.replace('/material.png', '\\..\\app-data.json'), false],
    ['the data file', 'file:///C:/Users/Ada/AppData/Roaming/Glanceward/app-data.json', false],
    ['a share on another machine', 'file://evil.test/share/Glanceward/backdrop/material.png', false],
    ['a share in the long form', 'file:////evil.test/share/Glanceward/backdrop/material.png', false],
    ['another drive', 'file:///D:/Users/Ada/AppData/Roaming/Glanceward/backdrop/material.png', false],
  ])('%s: %s', (_name, address, allowed) => {
    expect(isAllowedFileRequest(host, address)).toBe(allowed);
  });
});

describe('the wall in the running host', () => {
  it('is on every request of the session before the first window loads, and cancels what it refuses', async () => {
    const test = treeHost();
    startHost(test.host);
    expect(test.fake.session.beforeRequest).toBeNull();
    await test.fake.ready();
    const wall = test.fake.session.beforeRequest!;
    expect(wall.filter).toEqual({ urls: ['<all_urls>'] });
    const answer = (address: string) => {
      // The answer arrives through a callback. Returning it right after the call works only if the
      // listener calls back before it returns; a later answer would be undefined here and fail the
      // comparison.
      let response: { cancel?: boolean } | undefined;
      wall.listener!({ url: address, resourceType: 'image' }, (given) => (response = given));
      return response;
    };
    expect(answer(url(test.files.material))).toEqual({ cancel: false });
    expect(answer(url(test.files.dataFile))).toEqual({ cancel: true });
    expect(test.log.lines.join('\n')).toContain(url(test.files.dataFile));
  });
});
