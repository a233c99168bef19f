/*
 * Pins how versions are ordered and how the version box and the brand label word them.
 * compareVersionSegments is tested directly because the summary's offer depends on which of two
 * versions is newer. The summary rows combine stored service fields with the state of an install
 * in progress, so they also fix which of several facts wins. The service fields pass through
 * normalizeData before a presenter reads them.
 */
import { describe, expect, it } from 'vitest';
import {
  getBrandAppVersionLabel,
  getUpdateSummary,
} from '../../../app/src/presenters/release/update-summary';
import { compareVersionSegments } from '../../../app/src/shared/common/version-compare';
import { normalizeData, type UpdateInstallState } from '../../../app/src/state';

const idle: UpdateInstallState = {
  error: '',
  message: '',
  percent: 0,
  receivedBytes: 0,
  status: 'idle',
  totalBytes: 0,
};

/**
 * Rows can give just the fields they care about; normalizeData turns them into the full data the
 * presenters take.
 */
function service(fields: Record<string, unknown>) {
  return normalizeData({ Service: fields });
}

/**
 * The display version differs from the plain one by its prefix, so an expected title reveals which
 * of the two was used.
 */
const offered = (version: string) => ({
  payload: { installer: { version, displayVersion: `Alpha ${version}` } },
});

describe('version order', () => {
  // Pieces compare as numbers, so 0.3.10 is above 0.3.9, and absent ones count as 0, which makes
  // 1.0 equal to 1.0.0. A suffix does not rank below its release as in semantic versioning: the
  // extra 2 of 0.4.0-beta.2 puts it above 0.4.0. As floats, the 400-digit pieces would both be
  // Infinity and the two 17-digit ones would round to the same value.
  it.each<[unknown, unknown, -1 | 0 | 1]>([
    ['0.3.10', '0.3.9', 1],
    ['1.0', '1.0.0', 0],
    ['0.4.0-beta.2', '0.4.0', 1],
    ['0.3.4', '0.3.4', 0],
    [' 2.x', '1.9', 1],
    ['v1.2', '0.0.9', 1],
    [undefined, '0', 0],
    ['1.-1', '1.0', -1],
    // Pieces past the exact range of a float still compare digit for digit.
    [`1.${'9'.repeat(400)}`, `1.${'9'.repeat(400)}`, 0],
    ['0.99999999999999999', '0.99999999999999998', 1],
  ])('%s against %s', (left, right, sign) => {
    // Only the sign is compared, not the size of the difference. toBe also tells -0 from 0, so
    // equal versions must yield plain 0.
    expect(Math.sign(compareVersionSegments(left, right))).toBe(sign);
  });
});

describe('version box summary', () => {
  // An offer outranks a stored check error, and the error appears only when there is no offer,
  // with fixed wording instead of the raw "fetch failed". ReleaseDisplayVersion beats the
  // manifest's display version: "Beta 0.4", not "Alpha 0.4.0". During an install its message
  // replaces the text, and a percent of 140 is capped at 100.
  it.each<[string, Record<string, unknown>, UpdateInstallState, Record<string, unknown>]>([
    [
      'an update offered',
      {
        InstalledAppVersion: '0.3.4',
        InstalledAppDisplayVersion: 'Alpha 0.3.4',
        ReleaseManifest: offered('0.3.10'),
      },
      idle,
      {
        modifier: 'available',
        title: 'Alpha 0.3.10 is available',
        text: 'You have Alpha 0.3.4. Update now to install the newest Glanceward build.',
      },
    ],
    [
      'an update downloading',
      { InstalledAppVersion: '0.3.4', ReleaseManifest: offered('0.4.0'), ReleaseDisplayVersion: 'Beta 0.4' },
      { ...idle, status: 'downloading', message: 'Downloading update...', percent: 140 },
      {
        modifier: 'available',
        title: 'Beta 0.4 is available',
        text: 'Downloading update...',
        installActive: true,
        percent: 100,
      },
    ],
    [
      'a failed check with an earlier offer still shows the offer',
      { InstalledAppVersion: '0.3.4', ReleaseManifest: offered('0.4.0'), LastUpdateError: 'fetch failed' },
      idle,
      { modifier: 'available' },
    ],
    [
      'a failed check',
      { InstalledAppVersion: '0.3.4', LastUpdateError: 'fetch failed' },
      idle,
      {
        modifier: 'error',
        title: 'Could not check for updates',
        text: 'The website did not answer. Try again in a moment.',
      },
    ],
    [
      'up to date, never checked',
      { InstalledAppVersion: '0.3.4', ReleaseManifest: offered('0.3.4') },
      idle,
      { modifier: 'current', title: '0.3.4 is up to date', text: 'No update available.' },
    ],
    [
      'nothing known',
      {},
      idle,
      {
        modifier: 'quiet',
        title: 'Automatic update checks',
        text: 'Checks for new signed installers from the website.',
      },
    ],
    [
      'only the installed version',
      { InstalledAppDisplayVersion: 'Alpha 0.3.4' },
      idle,
      { modifier: 'quiet', title: 'Installed version Alpha 0.3.4' },
    ],
  ])('%s', (_name, fields, install, expected) => {
    expect(getUpdateSummary(service(fields), install)).toMatchObject(expected);
  });

  it('says when it last checked', () => {
    const stamp = '2026-03-20T09:00:00.000Z';
    const summary = getUpdateSummary(
      service({ InstalledAppVersion: '0.3.4', ReleaseManifest: offered('0.3.4'), LastUpdateCheckAt: stamp }),
      idle,
      'en-GB',
    );
    // The expected text formats the stamp with the same locale and the machine's own time zone, so
    // the test holds wherever it runs.
    expect(summary.text).toBe(`Last checked ${new Date(stamp).toLocaleString('en-GB')}.`);
  });
});

describe('brand version label', () => {
  // The label keeps at most four number pieces and drops words around them, and a leading v is not
  // doubled. Text without a number is trimmed and still gets a lower-case v: " Vnext " becomes
  // "vnext". With no version the label is empty, not a lone v.
  it.each([
    [{ InstalledAppVersion: '0.3.4' }, 'v0.3.4'],
    [{ InstalledAppVersion: 'v0.3.4' }, 'v0.3.4'],
    [{ InstalledAppDisplayVersion: 'Alpha 0.3.4 (build 7)' }, 'v0.3.4'],
    [{ InstalledAppVersion: '1.2.3.4.5' }, 'v1.2.3.4'],
    [{ InstalledAppVersion: ' Vnext ' }, 'vnext'],
    [{}, ''],
  ])('%j gives "%s"', (fields, label) => {
    expect(getBrandAppVersionLabel(service(fields))).toBe(label);
  });
});
