/*
 * Tests the ownership check in two ways: it runs the check over the real app/src, and it runs it
 * over small generated TypeScript sources whose violations are known. For the second part, each
 * row of a case table is written out under three folders, one compiler program is built over all
 * the files, and the check runs once. That work happens while the describe body executes, so the
 * tests only compare slices of one shared result. Every row therefore has to be on disk before the
 * program is created.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import {
  createSourceProgram,
  describeStrayAccess,
  findScripts,
  findStrayAccesses,
  REPO_ROOT,
} from './record-owners';

describe('the record owners', () => {
  const sourceRoot = join(REPO_ROOT, 'app/src');

  // The long timeout allows for loading and typing the whole source tree within one test.
  it(
    'finds every record of app/src written, and the state read, only by its owners',
    { timeout: 60_000 },
    () => {
      const program = createSourceProgram(join(REPO_ROOT, 'tsconfig.json'), sourceRoot);
      // Mapping each access to its description before comparing makes a failure print the file,
      // line and owners instead of raw objects.
      expect(findStrayAccesses(program, sourceRoot).map(describeStrayAccess)).toEqual([]);
    },
  );

  it('finds no script in app/src, whose writes it could not type', () => {
    expect(findScripts(sourceRoot)).toEqual([]);
  });
});

describe('the record owner check', { timeout: 60_000 }, () => {
  // Created while tests are collected, because the fixture files below are written at that point
  // too; the afterAll hook removes the whole tree once the tests have run.
  const root = mkdtempSync(join(tmpdir(), 'glanceward-owners-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Inner and Item carry no tag, yet the cases expect writes to them to be reported, since they
  // are reached through Rec. Payload, imported from the shared folder, is expected to stay free. A
  // tag on a member overrides the one on its type: own belongs to other, and open may be read by
  // anyone. Holder has no tag itself, so only its rec member is guarded.
  const RECORDS = `
    import type { Payload } from '../shared/payload';
    /** @owner feature */
    export interface Rec {
      count: number;
      inner: Inner;
      list: Item[];
      nums: number[];
      /** @owner other */
      own: number;
      payload: Payload;
    }
    export interface Inner { value: number }
    export interface Holder {
      /** @owner feature */
      rec: Rec;
      free: number;
    }
    export interface Item { name: string }
    /** @readers owners */
    export interface State {
      rec: Rec;
      /** @readers anyone */
      open: Rec;
      free: number;
    }
  `;
  const HEADER =
    "import type { Holder, Rec, State } from '../state/records';\n" +
    'declare const r: Rec;\ndeclare const holder: Holder;\ndeclare const state: State;\n';

  // What the line does, the lines before it, the line, and what it is found to do (null: nothing).
  const CASES: [string, string, string, string | null][] = [
    ['an assignment', '', 'r.count = 1;', 'writes Rec'],
    ['a compound assignment', '', 'r.count += 2;', 'writes Rec'],
    ['an increment', '', 'r.count++;', 'writes Rec'],
    ['a decrement', '', '--r.count;', 'writes Rec'],
    ['a delete through Partial', '', 'delete (r as Partial<Rec>).count;', 'writes Rec'],
    ['a write by element', '', "r['count'] = 3;", 'writes Rec'],
    ['a write through a Pick', "const picked: Pick<Rec, 'count'> = r;", 'picked.count = 4;', 'writes Rec'],
    ['a nested record', '', 'r.inner.value = 1;', 'writes Inner'],
    ['a destructured nested record', 'const { inner } = r;', 'inner.value = 2;', 'writes Inner'],
    ['Object.assign into a record', '', 'Object.assign(r.inner, { value: 3 });', 'writes Inner'],
    ['a list element', '', "r.list[0] = { name: 'x' };", 'writes Item'],
    ['a push on a record list', '', "r.list.push({ name: 'x' });", 'writes Rec'],
    ['a splice on a list kept in a constant', 'const list = r.list;', 'list.splice(0, 1);', 'writes Rec'],
    ['a member with its own owner', '', 'r.own = 5;', 'writes Rec.own'],
    ['a contract type the record holds', '', 'r.payload.n = 6;', null],
    ['a tagged member of a type that is no record', '', 'holder.rec = r;', 'writes Holder.rec'],
    ['another member of that type', '', 'holder.free = 7;', null],
    ['a read', 'let seen = 0;', 'seen = r.count + r.list.length;', null],
    ['a write through a parameter', "function set(x: Pick<Rec, 'count'>) {", 'x.count = 1; }', 'writes Rec'],
    [
      'a write through a Readonly stripped again',
      'type Mutable<T> = { -readonly [K in keyof T]: T[K] };\ndeclare const m: Mutable<Readonly<Rec>>;',
      'm.count = 1;',
      'writes Rec',
    ],
    ['a write through any', '', '(r as any).count = 1;', 'writes Rec'],
    ['a write through unknown', '', '(r as unknown as { count: number }).count = 1;', 'writes Rec'],
    ['Object.assign into a record cast to any', '', 'Object.assign(r as any, { count: 1 });', 'writes Rec'],
    [
      'Object.defineProperty on a record',
      '',
      "Object.defineProperty(r, 'count', { value: 1 });",
      'writes Rec',
    ],
    ['Reflect.set on a record', '', "Reflect.set(r, 'count', 1);", 'writes Rec'],
    ['an element of a list of numbers', '', 'r.nums[0] = 1;', 'writes Rec'],
    ['a list emptied by its length', '', 'r.nums.length = 0;', 'writes Rec'],
    ['a sort through a let', 'let nums = r.nums;', 'nums.sort();', 'writes Rec'],
    ['a fill through a name typed any', 'const nums: any = r.nums;', 'nums.fill(0);', 'writes Rec'],
    ['a push on a destructured list', 'const { nums } = r;', 'nums.push(1);', 'writes Rec'],
    ['a destructuring assignment', '', '[r.count] = [1];', 'writes Rec'],
    ['a destructuring assignment by name', '', '({ count: r.count } = { count: 1 });', 'writes Rec'],
    ['a loop that writes its target', '', 'for (r.count of [1, 2]);', 'writes Rec'],
    ['a record the state holds, read', 'let seen = 0;', 'seen = state.rec.count;', 'reads State.rec'],
    ['a record of the state destructured', '', 'const { rec } = state;', 'reads State.rec'],
    [
      'a record of the state read through a Pick',
      "function count(s: Pick<State, 'rec'>) {",
      'return s.rec.count; }',
      'reads State.rec',
    ],
    [
      'a record of the state that anyone reads',
      'let seen = 0;',
      'seen = state.open.count + state.free;',
      null,
    ],
  ];

  // Returns the full path so that it can go straight into the list of program files. The folders
  // do not exist beforehand, hence the recursive mkdir.
  function writeFile(path: string, text: string): string {
    const full = join(root, 'src', path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
    return full;
  }

  const files = [
    writeFile('state/records.ts', RECORDS),
    writeFile('shared/payload.ts', 'export interface Payload { n: number }\n'),
  ];
  // The same code goes into three folders, so only the location differs: feature owns the records,
  // other owns just Rec.own, and elsewhere owns nothing. The row index names the file, which is
  // how a test finds its results again.
  CASES.forEach(([, setup, write], index) => {
    for (const folder of ['feature', 'other', 'elsewhere']) {
      files.push(writeFile(`${folder}/case${index}.ts`, `${HEADER}${setup}\n${write}\nexport {};\n`));
    }
  });
  const program = ts.createProgram(files, {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    lib: ['lib.es2022.d.ts'],
    types: [],
  });
  const stray = findStrayAccesses(program, join(root, 'src'));
  // Keeps only the fields a case predicts, so toEqual also fails on a second, unexpected report in
  // the same file.
  const strayIn = (path: string) =>
    stray
      .filter((entry) => entry.file === path)
      .map(({ file, line, access, record }) => ({ file, line, found: `${access} ${record}` }));

  it('compiles its fixture', () => {
    // A fixture that fails to type could make a case expecting null pass for the wrong reason, so
    // the sources must compile without any diagnostic.
    expect(
      ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' ')),
    ).toEqual([]);
  });

  // The index is appended to each row because the test needs it to rebuild the file name.
  it.each(CASES.map((entry, index) => [...entry, index] as const))(
    '%s',
    (_what, setup, _write, found, index) => {
      // Splitting the header gives 5 parts, the last one empty, and an empty setup counts as 1, so
      // the line is 6. A two-line setup gives 7.
      const writeLine = HEADER.split('\n').length + setup.split('\n').length;
      const expected = (path: string) => (found === null ? [] : [{ file: path, line: writeLine, found }]);
      // The member with its own tag belongs to its own owner, not the record's.
      const owner = found === 'writes Rec.own' ? 'other' : 'feature';
      // For Rec.own the roles swap: feature, which owns the rest of Rec, must be reported there.
      const stranger = found === 'writes Rec.own' ? 'feature' : 'other';
      expect(strayIn(`${owner}/case${index}.ts`)).toEqual([]);
      expect(strayIn(`${stranger}/case${index}.ts`)).toEqual(expected(`${stranger}/case${index}.ts`));
      expect(strayIn(`elsewhere/case${index}.ts`)).toEqual(expected(`elsewhere/case${index}.ts`));
    },
  );

  it('names the file, the line, the record and its owners', () => {
    // Relies on the plain assignment staying the first row of the table with an empty setup; a row
    // inserted before it would change what case0 contains.
    const [write] = stray.filter((entry) => entry.file === 'elsewhere/case0.ts');
    expect(describeStrayAccess(write)).toBe('elsewhere/case0.ts:6 writes Rec, owned by feature');
  });
});
