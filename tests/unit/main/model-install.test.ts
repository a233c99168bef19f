/*
 * Tests installing a model from a local file, both directly and through the open dialog. A case
 * gets a fresh temporary folder from setUp, writes candidate files into it, runs the installer and
 * checks that the models folder holds the one expected file. Because a candidate is judged by the
 * members of its zip, zipOf makes archives with chosen names and no content.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  chooseAndInstallModel,
  installModelFile,
  MODEL_NOT_A_BUNDLE,
  MODEL_WITHOUT_BLINK_SCORES,
  MODEL_WITHOUT_LANDMARKS,
} from '../../../app/src/main/models/model-install';
import { createTestHost } from '../../support/fake-electron';
import { testdataPath } from '../../support/testdata';

const BUNDLE = readFileSync(testdataPath('eye-tracking', 'face_landmarker.task'));
const NO_BLENDSHAPES = readFileSync(testdataPath('eye-tracking', 'face_landmarker-no-blendshapes.task'));

function setUpModels(models: string): string {
  mkdirSync(models, { recursive: true });
  return models;
}

/**
 * Shared by setUp and the clean-up, and it holds one folder only: a test calling setUp twice would
 * leave its first folder behind.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function setUp() {
  dir = mkdtempSync(join(tmpdir(), 'glanceward-model-'));
  const userData = join(dir, 'user-data');
  const { host, fake } = createTestHost();
  fake.app.setPath('userData', userData);
  const file = (name: string, bytes: Buffer) => {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    return path;
  };
  const models = join(userData, 'models');
  return { host, fake, file, models };
}

/** A zip whose members carry these names (stored, empty). */
function zipOf(names: string[]): Buffer {
  const entries = names.map((name) => Buffer.from(name));
  const central = entries.map((name) => {
    // Besides the signature, only the name's length at offset 28 is filled in, and the name
    // follows the 46 fixed bytes. The rest stays zero.
    const header = Buffer.alloc(46);
    header.writeUInt32LE(0x02014b50, 0);
    header.writeUInt16LE(name.length, 28);
    return Buffer.concat([header, name]);
  });
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(names.length, 10);
  // No local headers come first, so the central directory starts at offset 0. For the two names
  // used below it takes 46 + 20 + 46 + 23 = 135 bytes, and the whole zip 157.
  end.writeUInt32LE(0, 16);
  return Buffer.concat([...central, end]);
}

describe('installing a model file', () => {
  it('copies a landmarker bundle into the models folder whole, replacing the old one, leaving no temp file', async () => {
    const { host, file, models } = setUp();
    // The folder has to exist before the old model can be written. The refusal test below leaves
    // making it to installModelFile.
    writeFileSync(join(setUpModels(models), 'face_landmarker.task'), 'an older model');
    expect(await installModelFile(host, file('face_landmarker.task', BUNDLE))).toEqual({
      status: 'installed',
      message: '',
    });
    expect(readdirSync(models)).toEqual(['face_landmarker.task']);
    expect(readFileSync(join(models, 'face_landmarker.task')).equals(BUNDLE)).toBe(true);
  });

  // A zip keeps its directory at the end, so half a bundle has lost it and is refused like plain
  // text. The last two rows are readable zips, and their messages name the part that is missing.
  it.each<[string, Buffer, string]>([
    ['a truncated bundle', BUNDLE.subarray(0, BUNDLE.length / 2), MODEL_NOT_A_BUNDLE],
    ['a text file', Buffer.from('not a model'), MODEL_NOT_A_BUNDLE],
    [
      'a zip without the landmark model',
      zipOf(['face_detector.tflite', 'face_blendshapes.tflite']),
      MODEL_WITHOUT_LANDMARKS,
    ],
    ['the bundle without blendshapes', NO_BLENDSHAPES, MODEL_WITHOUT_BLINK_SCORES],
  ])('refuses %s and leaves the installed model alone', async (_name, bytes, message) => {
    const { host, file, models } = setUp();
    await installModelFile(host, file('good.task', BUNDLE));
    expect(await installModelFile(host, file('bad.task', bytes))).toEqual({ status: 'invalid', message });
    expect(readdirSync(models)).toEqual(['face_landmarker.task']);
    expect(readFileSync(join(models, 'face_landmarker.task')).equals(BUNDLE)).toBe(true);
  });

  it('asks with the open dialog and does nothing when it is cancelled', async () => {
    const { host, fake, file, models } = setUp();
    expect(await chooseAndInstallModel(host)).toEqual({ status: 'cancelled', message: '' });
    expect(fake.openDialogs[0]).toMatchObject({
      properties: ['openFile'],
      filters: [{ extensions: ['task'] }],
    });
    fake.openDialogAnswer = { canceled: false, filePaths: [file('picked.task', BUNDLE)] };
    expect(await chooseAndInstallModel(host)).toEqual({ status: 'installed', message: '' });
    // The picked file's own name does not matter: picked.task is stored under the fixed name.
    expect(readdirSync(models)).toEqual(['face_landmarker.task']);
  });
});
