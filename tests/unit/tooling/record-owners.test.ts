import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import {
  createSourceProgram,
  describeStrayWrite,
  findStrayWrites,
  REPO_ROOT,
  type StrayWrite,
} from './record-owners';

describe('the record owners', () => {
  it('finds every record of app/src written only by its owners', { timeout: 60_000 }, () => {
    const sourceRoot = join(REPO_ROOT, 'app/src');
    const program = createSourceProgram(join(REPO_ROOT, 'tsconfig.json'), sourceRoot);
    expect(findStrayWrites(program, sourceRoot).map(describeStrayWrite)).toEqual([]);
  });
});

describe('the record owner check', { timeout: 60_000 }, () => {
  const root = mkdtempSync(join(tmpdir(), 'glanceward-owners-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const RECORDS = `
    import type { Payload } from '../shared/payload';
    /** @owner feature */
    export interface Rec {
      count: number;
      inner: Inner;
      list: Item[];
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
  `;
  const HEADER =
    "import type { Holder, Rec } from '../state/records';\ndeclare const r: Rec;\ndeclare const holder: Holder;\n";

  // What the write does, the lines before it, the write, and the record it writes (null: none).
  const CASES: [string, string, string, string | null][] = [
    ['an assignment', '', 'r.count = 1;', 'Rec'],
    ['a compound assignment', '', 'r.count += 2;', 'Rec'],
    ['an increment', '', 'r.count++;', 'Rec'],
    ['a decrement', '', '--r.count;', 'Rec'],
    ['a delete through Partial', '', 'delete (r as Partial<Rec>).count;', 'Rec'],
    ['a write by element', '', "r['count'] = 3;", 'Rec'],
    ['a write through a Pick', "const picked: Pick<Rec, 'count'> = r;", 'picked.count = 4;', 'Rec'],
    ['a nested record', '', 'r.inner.value = 1;', 'Inner'],
    ['a destructured nested record', 'const { inner } = r;', 'inner.value = 2;', 'Inner'],
    ['Object.assign into a record', '', 'Object.assign(r.inner, { value: 3 });', 'Inner'],
    ['a list element', '', "r.list[0] = { name: 'x' };", 'Item'],
    ['a push on a record list', '', "r.list.push({ name: 'x' });", 'Rec'],
    ['a splice on a list kept in a constant', 'const list = r.list;', 'list.splice(0, 1);', 'Rec'],
    ['a member with its own owner', '', 'r.own = 5;', 'Rec.own'],
    ['a contract type the record holds', '', 'r.payload.n = 6;', null],
    ['a tagged member of a type that is no record', '', 'holder.rec = r;', 'Holder.rec'],
    ['another member of that type', '', 'holder.free = 7;', null],
    ['a read', 'let seen = 0;', 'seen = r.count + r.list.length;', null],
  ];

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
  const stray = findStrayWrites(program, join(root, 'src'));
  const strayIn = (path: string): Omit<StrayWrite, 'owners'>[] =>
    stray.filter((write) => write.file === path).map(({ file, line, record }) => ({ file, line, record }));

  it('compiles its fixture', () => {
    expect(
      ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' ')),
    ).toEqual([]);
  });

  it.each(CASES.map((entry, index) => [...entry, index] as const))(
    '%s',
    (_what, _setup, _write, record, index) => {
      const writeLine = HEADER.split('\n').length + 1;
      const expected = (path: string) => (record === null ? [] : [{ file: path, line: writeLine, record }]);
      // The member with its own tag belongs to its own owner, not the record's.
      const owner = record === 'Rec.own' ? 'other' : 'feature';
      const stranger = record === 'Rec.own' ? 'feature' : 'other';
      expect(strayIn(`${owner}/case${index}.ts`)).toEqual([]);
      expect(strayIn(`${stranger}/case${index}.ts`)).toEqual(expected(`${stranger}/case${index}.ts`));
      expect(strayIn(`elsewhere/case${index}.ts`)).toEqual(expected(`elsewhere/case${index}.ts`));
    },
  );

  it('names the file, the line, the record and its owners', () => {
    const [write] = stray.filter((entry) => entry.file === 'elsewhere/case0.ts');
    expect(describeStrayWrite(write)).toBe('elsewhere/case0.ts:5 writes Rec, owned by feature');
  });
});
