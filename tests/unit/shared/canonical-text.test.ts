/*
 * Pins, character by character, the text canonicalText makes of a value, since a signature over it
 * holds only if signer and verifier produce identical text. Most cases call the function in this
 * process. The locale cases compile its source and run it in a child Node process, because the
 * language of a process is taken from its environment at startup.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transformSync } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { canonicalText } from '../../../app/src/shared/common/canonical-text';

describe('canonical text', () => {
  // By code units "appVersion" would precede "apps", as V sorts before s; collation compares the
  // letters first. JavaScript objects list array-index keys ahead of others in numeric order, so 2
  // comes before 10. "02" is not written as an index and 4294967295 is one past the largest, so
  // both are sorted as ordinary text.
  it.each([
    ['keys by collation, not code units', { appVersion: 1, apps: 2 }, '{"apps":2,"appVersion":1}'],
    ['case ties lower first', { B: 1, b: 2, a: 3 }, '{"a":3,"b":2,"B":1}'],
    [
      'punctuation before digits before letters',
      { a: 1, '1': 2, _: 3, '-x': 4 },
      '{"1":2,"_":3,"-x":4,"a":1}',
    ],
    [
      'array-index keys first, by number',
      { b: 1, '10': 2, '2': 3, '02': 4, '4294967295': 5 },
      '{"2":3,"10":2,"02":4,"4294967295":5,"b":1}',
    ],
    [
      'nested records and lists keep list order',
      { z: [{ y: 1, x: 2 }, 3], a: { d: null, c: true } },
      '{"a":{"c":true,"d":null},"z":[{"x":2,"y":1},3]}',
    ],
    [
      'shortest round-trip numbers',
      [0.1, 1.5e300, 123456789012345680000, 1e21, 0.000001, 1e-7, -0, 5e-324],
      '[0.1,1.5e+300,123456789012345680000,1e+21,0.000001,1e-7,0,5e-324]',
    ],
    [
      'short escapes and \\u00XX',
      ['"\\\b\f\n\r\t', '\u0001\u001f'],
      '["\\"\\\\\\b\\f\\n\\r\\t","\\u0001\\u001f"]',
    ],
    ['unpaired surrogates escaped, pairs kept', ['\ud800', 'x\udfffy', '😀'], '["\\ud800","x\\udfffy","😀"]'],
    ['"/" and non-ASCII unchanged', ['a/b', 'Grüße €', '\u007f\u2028'], '["a/b","Grüße €","\u007f\u2028"]'],
    ['scalars', [true, false, null, 'x', 0], '[true,false,null,"x",0]'],
    [
      // A structured clone keeps holes; the signer saw the payload as JSON, which writes them as null.
      'list holes and unwritable members as null, as JSON writes them',
      structuredClone(Object.assign(new Array<unknown>(3), { 1: 1 })).concat([undefined]),
      '[null,1,null,null]',
    ],
  ])('%s', (_name, value, expected) => {
    expect(canonicalText(value)).toBe(expected);
  });

  it('gives the same text whatever order the keys arrived in', () => {
    // Keys differ in order at both levels, so sorting only the outer record would not be enough.
    const one = JSON.parse('{"installer":{"version":"1.2.3","url":"u","sha256":"s"},"channel":"stable"}');
    const two = JSON.parse('{"channel":"stable","installer":{"sha256":"s","url":"u","version":"1.2.3"}}');
    expect(canonicalText(one)).toBe(canonicalText(two));
  });

  // The collator must not follow the system's language: these three order plain ASCII letters their own
  // way, and a signer and a verifier set to different languages would disagree on the signed text.
  it.each(['et_EE.UTF-8', 'da_DK.UTF-8', 'lt_LT.UTF-8'])(
    'keeps the key order on a system set to %s',
    (locale) => {
      // Stripping the types leaves plain module code in which the appended call finds
      // canonicalText by name. This relies on the source standing alone: a relative import would
      // be resolved from the working directory of the child.
      const module = transformSync(
        readFileSync(join(__dirname, '../../../app/src/shared/common/canonical-text.ts'), 'utf8'),
        {
          loader: 'ts',
          format: 'esm',
        },
      ).code;
      // The keys are ones those languages move: Estonian places z before t, Danish sorts aa at the
      // end, and Lithuanian places y before j.
      const record = { t: 1, z: 2, s: 3, aa: 4, b: 5, y: 6, j: 7 };
      const script = `${module}\nprocess.stdout.write(canonicalText(${JSON.stringify(record)}));`;
      // LC_ALL overrides the other locale variables, so an inherited one cannot hide the case. A
      // child that exits with an error makes this call throw, which fails the test.
      const written = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
        env: { ...process.env, LANG: locale, LC_ALL: locale },
        encoding: 'utf8',
      });
      expect(written).toBe('{"aa":4,"b":5,"j":7,"s":3,"t":1,"y":6,"z":2}');
    },
  );
});
