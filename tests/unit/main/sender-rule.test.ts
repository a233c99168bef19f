import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { EVENT, SEND, SENDER_RULE, type RequestChannel } from '../../../app/src/shared/common/contract';
import { registerChannels } from '../../../app/src/main/channels';
import { TEST_WALLPAPER_ENV } from '../../../app/src/main/backdrop/wallpaper-path';
import { isShippedPageUrl } from '../../../app/src/main/sender-rule';
import { createTestHost, senderAt, type FakeIpcEvent, type TestHost } from '../../support/fake-electron';

/** A host whose wallpaper lookup finds a file, so a refusal differs from the real answer. */
function channelHost(): TestHost {
  // Each call builds its own host, so the records the fake keeps start empty for each test and can
  // be compared with exact lists.
  const test = createTestHost();
  const wallpaper = join(test.appDir, 'wallpaper.jpg');
  mkdirSync(test.appDir, { recursive: true });
  writeFileSync(wallpaper, 'not decoded: the lookup answers the file itself');
  // The host is replaced by a shallow copy, so registerChannels below has to receive test.host
  // after this line. Registering earlier would hand the channels the object without the wallpaper
  // variable.
  test.host = { ...test.host, env: { [TEST_WALLPAPER_ENV]: wallpaper } };
  // A known profile path makes the real answer of 'app:get-user-data-path' differ from its
  // refusal, which is an empty string.
  test.fake.app.paths.set('userData', join(test.appDir, 'profile'));
  registerChannels(test.host);
  return test;
}

/**
 * Senders that resemble the shipped page but must not pass as it. Each breaks one shortcut a check
 * might take: comparing only the file name, only the folder prefix (the folder name followed by
 * "x"), only the top page of an iframe, or ignoring the host of a file URL. The last one throws
 * from getURL and has no frame, so the check must turn that failure into a refusal. The overlay
 * page is in this list because it is a stranger to main-page channels.
 */
function hostileSenders(test: TestHost): Array<{ name: string; event: FakeIpcEvent }> {
  // The page folder as the host knows it. URLs are built from it, so they differ from the accepted
  // one just in the part under test.
  const dist = test.host.paths.scriptDir;
  const url = (path: string) => pathToFileURL(path).href;
  return [
    { name: 'another file beside the page', event: senderAt(url(join(dist, 'other.html'))) },
    { name: 'the overlay page', event: senderAt(test.overlayPageUrl) },
    { name: 'a page of the same name one folder up', event: senderAt(url(join(test.appDir, 'index.html'))) },
    { name: 'a folder whose name starts like the page folder', event: senderAt(url(`${dist}x/index.html`)) },
    {
      name: 'an iframe showing the page',
      event: senderAt(test.mainPageUrl, { parent: { url: test.mainPageUrl } }),
    },
    { name: 'about:blank inside the page', event: senderAt(test.mainPageUrl, { frameUrl: 'about:blank' }) },
    { name: 'a data: page', event: senderAt('data:text/html,<script>1</script>') },
    { name: 'the web service', event: senderAt('https://glanceward.app/index.html') },
    { name: 'a file URL on another host', event: senderAt(`file://evil.test${dist}/index.html`) },
    {
      name: 'a file URL with an encoded separator',
      event: senderAt(`${pathToFileURL(dist).href}%2Findex.html`),
    },
    {
      name: 'a sender without a readable URL',
      event: {
        sender: {
          getURL: () => {
            throw new Error('destroyed');
          },
        },
        senderFrame: null,
      },
    },
  ];
}

/** What each main-page-only request answers a stranger, and an argument a trusted page would send. */
const RESTRICTED: Record<string, { arg?: unknown; refused: { value: unknown } | { error: string } }> = {
  'app:open-path': { arg: '{appDir}', refused: { value: false } },
  'app:open-external': { arg: 'https://glanceward.app/help', refused: { value: false } },
  'app:get-user-data-path': { refused: { value: '' } },
  'app:get-wallpaper-path': { refused: { value: '' } },
  'app:download-and-install-update': {
    arg: {},
    refused: { error: 'Update installation is only available to the Glanceward app window.' },
  },
  'app:set-tray-status': {
    arg: { tooltip: 'Break due', note: '', actions: ['skip-break'], pausedUntil: null, alwaysShown: true },
    refused: { value: false },
  },
  'app:set-start-at-login': { arg: true, refused: { value: false } },
  'overlay:every-display': { arg: true, refused: { value: false } },
  'presence:watch-full-screen': { arg: true, refused: { value: false } },
  'presence:watch-calls': { arg: true, refused: { value: false } },
  'history:export': {
    arg: { format: 'csv', text: 'date\r\n', suggestedName: 'history.csv' },
    refused: { value: { outcome: 'failed', reason: 'Only the Glanceward window can export history.' } },
  },
  'models:download': {
    arg: { releaseManifest: {} },
    refused: {
      value: {
        status: 'refused',
        message: 'The blink model can only be downloaded by the Glanceward app window.',
      },
    },
  },
  'models:choose-file': { refused: { value: { status: 'refused', message: '' } } },
  'eyes:set-tracking-active': { arg: true, refused: { value: false } },
  'clock:wake-at': { arg: 1_700_000_060_000, refused: { value: false } },
  'shortcuts:set': {
    arg: { 'pause-resume': 'Ctrl+Alt+P', 'take-break': '', 'snooze-or-skip': '' },
    refused: { value: { 'pause-resume': 'invalid', 'take-break': 'invalid', 'snooze-or-skip': 'invalid' } },
  },
};

/**
 * Taken from the rule table, so a channel newly marked 'main-page' joins the refusal tests by
 * itself.
 */
const restrictedChannels = (Object.keys(SENDER_RULE) as RequestChannel[]).filter(
  (channel) => SENDER_RULE[channel] === 'main-page',
);

describe('sender rule', () => {
  it('knows the refusal of every main-page-only channel', () => {
    // Compares names in both directions: a restricted channel without an entry in RESTRICTED fails
    // here, and so does an entry whose channel is no longer restricted. Both sides are sorted
    // because declaration order does not matter.
    expect(restrictedChannels.sort()).toEqual(Object.keys(RESTRICTED).sort());
  });

  it.each(restrictedChannels)('%s refuses every page but the shipped main page', async (channel) => {
    const test = channelHost();
    const { arg: rawArg, refused } = RESTRICTED[channel];
    const arg = rawArg === '{appDir}' ? test.appDir : rawArg;
    for (const { name, event } of hostileSenders(test)) {
      const answer = test.fake.ipcMain.invoke(event, channel, arg);
      if ('error' in refused) await expect(answer, name).rejects.toThrow(refused.error);
      else await expect(answer, name).resolves.toEqual(refused.value);
    }
    expect(test.fake.openedPaths).toEqual([]);
    expect(test.fake.openedExternal).toEqual([]);
    expect(test.fake.trays).toEqual([]);
    expect(test.fake.app.calls.filter((call) => call.startsWith('setLoginItemSettings'))).toEqual([]);
    expect(test.fake.saveDialogs).toEqual([]);
    expect(test.fake.openDialogs).toEqual([]);
    expect([...test.fake.globalShortcut.registered.keys()]).toEqual([]);
  });

  it.each([
    { name: 'the shipped page', event: (test: TestHost) => senderAt(test.mainPageUrl) },
    {
      name: 'the page with query and fragment',
      // Query and fragment do not change which file is loaded, so they must not turn the page into
      // a stranger.
      event: (test: TestHost) => senderAt(`${test.mainPageUrl}?x=1#top`),
    },
    {
      name: 'the page after its frame went away',
      // Without a frame there is no frame URL to compare, and the page's own URL has to be enough.
      // The stranger with a null frame differs in that its URL cannot be read either.
      event: (test: TestHost) => senderAt(test.mainPageUrl, { noFrame: true }),
    },
  ])('answers $name', async ({ event }) => {
    // Uses the same setup as the refusal tests, so the sender is the one thing that explains the
    // different answers.
    const test = channelHost();
    const sender = event(test);
    await expect(test.fake.ipcMain.invoke(sender, 'app:get-user-data-path')).resolves.toBe(
      join(test.appDir, 'profile'),
    );
    await expect(test.fake.ipcMain.invoke(sender, 'app:get-wallpaper-path')).resolves.toBe(
      join(test.appDir, 'wallpaper.jpg'),
    );
    await expect(test.fake.ipcMain.invoke(sender, 'app:open-path', test.appDir)).resolves.toBe(true);
    await expect(
      test.fake.ipcMain.invoke(sender, 'app:open-external', 'https://glanceward.app/help'),
    ).resolves.toBe(true);
    // A trusted sender is not turned away by the sender rule. The empty manifest then fails at the
    // signature check, and that different message shows the request got past the refusal text
    // listed in RESTRICTED.
    await expect(test.fake.ipcMain.invoke(sender, 'app:download-and-install-update', {})).rejects.toThrow(
      'The update manifest signature check failed.',
    );
    // Exact lists also show that each request was carried out once, with the argument unchanged.
    expect(test.fake.openedPaths).toEqual([test.appDir]);
    expect(test.fake.openedExternal).toEqual(['https://glanceward.app/help']);
  });

  it('forwards overlay actions only from the overlay page', () => {
    const test = channelHost();
    const main = new test.fake.electron.BrowserWindow();
    // The lifecycle is not started here, so the window that receives forwarded actions is put into
    // the host state by hand. It is also the first window created, which is why the fake's list
    // gives it back below.
    test.host.state.mainWindow = main;
    const [fakeMain] = test.fake.windows;
    // The main page is added because it is a stranger on this channel, and the overlay page is
    // filtered out because it is the accepted sender. The optional chaining keeps the sender whose
    // frame is null: undefined differs from the overlay URL, so it stays in the list.
    const senders = [
      senderAt(test.mainPageUrl),
      ...hostileSenders(test).map((sender) => sender.event),
    ].filter((event) => event.senderFrame?.url !== test.overlayPageUrl);
    for (const event of senders) test.fake.ipcMain.send(event, SEND.overlayAction, 'skip-break');
    expect(fakeMain.webContents.sentOn(EVENT.breakOverlayAction)).toEqual([]);
    // The accepted sender comes last and must produce exactly one message. Without it, the empty
    // list above would also pass if forwarding did not work at all.
    test.fake.ipcMain.send(senderAt(test.overlayPageUrl), SEND.overlayAction, 'skip-break');
    expect(fakeMain.webContents.sentOn(EVENT.breakOverlayAction)).toEqual(['skip-break']);
  });

  it.each([
    { url: 'file:///C:/Glanceward/app/dist/index.html', trusted: true },
    { url: 'file:///c:/GLANCEWARD/App/Dist/INDEX.HTML', trusted: true },
    { url: 'file:///C:/Glanceward/app/dist/index.html?x#y', trusted: true },
    { url: 'file:///C:/Glanceward/app/dist/overlay.html', trusted: false },
    { url: 'file:///D:/Glanceward/app/dist/index.html', trusted: false },
    { url: 'file://server/share/Glanceward/app/dist/index.html', trusted: false },
    { url: 'file:///C:/Glanceward/app/dist/sub/../index.html', trusted: true },
  ])('on Windows compares without letter case: $url', ({ url, trusted }) => {
    // The platform is set on the host, so the Windows rules can be checked on any system that runs
    // the tests.
    const { host } = createTestHost({ platform: 'win32' });
    // A Windows folder with a drive letter replaces the temporary one. URLs on another drive or on
    // a network share then fail even though the rest of the path matches, while "sub/.." is
    // resolved before the comparison and passes.
    host.paths = { ...host.paths, scriptDir: 'C:\\Glanceward\\app\\dist' };
    expect(isShippedPageUrl(host, url, 'index.html')).toBe(trusted);
  });

  // The counterpart of the Windows table: on a case-sensitive system INDEX.html may be a different
  // file from index.html, so folding case there would accept a page that was not shipped.
  it('compares letter case on other systems', () => {
    const test = createTestHost();
    expect(
      isShippedPageUrl(test.host, test.mainPageUrl.replace('index.html', 'INDEX.html'), 'index.html'),
    ).toBe(false);
  });
});
