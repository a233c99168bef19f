import { describe, expect, it, vi } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dataStoreIn } from '../../support/data-store';
import { useTempDir } from '../../support/temp-dir';

describe('loadData', () => {
  const dir = useTempDir();
  const storeIn = (folder: string) => {
    const log = { warn: vi.fn() };
    return { store: dataStoreIn(folder, { log }), log };
  };

  it('gives back what saveData wrote', async () => {
    const { store, log } = storeIn(dir.path);
    const document = { Settings: { Username: 'Ada', SnoozeMinutes: 10 / 60 }, Analytics: [] };
    await store.saveData(document);
    await expect(store.loadData()).resolves.toEqual(document);
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('gives nothing, silently, when there is no file or no folder', async () => {
    for (const folder of [dir.path, join(dir.path, 'missing')]) {
      const { store, log } = storeIn(folder);
      await expect(store.loadData()).resolves.toBeUndefined();
      expect(log.warn).not.toHaveBeenCalled();
    }
  });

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
