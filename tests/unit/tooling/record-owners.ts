// Who may write which run-time record. A record type names its owners in an `@owner` tag (folders or
// files under app/src); a member may carry its own tag. The types a record holds (a nested record, the
// document's day records) belong to the same owners unless they say otherwise; types of the shared
// contract stay free, as host and overlay build them too. Every write in app/src is found with the
// compiler's types: an assignment (also into a destructuring pattern or a loop's target), a compound
// assignment, `++`, `--`, `delete`, an array mutator called on a record's list, `Object.assign`,
// `Object.defineProperty` and `Reflect`'s setters into a record, through casts and local names. A write
// from a file outside the owners is stray.
//
// A type tagged `@readers owners` (the page's state) keeps its members for their owners: another file
// reads the record through its owner's functions; a member tagged `@readers anyone` is read everywhere.
import { readdirSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';
import { ARRAY_MUTATORS } from '../../../scripts/lint/array-mutators.mjs';

export interface StrayAccess {
  /** Path under the source root, with forward slashes. */
  file: string;
  line: number;
  access: 'writes' | 'reads';
  /** The record type written (for a member with its own tag, or one read, `Type.member`). */
  record: string;
  owners: string[];
}

/** The calls that write into their first argument. */
const WRITES_INTO_FIRST: Record<string, ReadonlySet<string>> = {
  Object: new Set(['assign', 'defineProperty', 'defineProperties', 'setPrototypeOf']),
  Reflect: new Set(['set', 'deleteProperty', 'defineProperty', 'setPrototypeOf']),
};

/** The expression inside parentheses, `as`, `!` and `satisfies`. */
function skipWrappers(expression: ts.Expression): ts.Expression {
  let current = expression;
  while (
    ts.isParenthesizedExpression(current) ||
    ts.isAsExpression(current) ||
    ts.isNonNullExpression(current) ||
    ts.isSatisfiesExpression(current) ||
    ts.isTypeAssertionExpression(current)
  )
    current = current.expression;
  return current;
}

interface Ownership {
  record: string;
  owners: string[];
}

function tagValues(node: ts.Node, name: 'owner' | 'readers'): string[] | null {
  for (const tag of ts.getJSDocTags(node)) {
    if (tag.tagName.text !== name) continue;
    const text = ts.getTextOfJSDocComment(tag.comment) ?? '';
    return text.split(/[\s,]+/).filter(Boolean);
  }
  return null;
}

const ownerTag = (node: ts.Node) => tagValues(node, 'owner');

/** The interface or type alias that declares a member. */
function holderOf(declaration: ts.Declaration): ts.InterfaceDeclaration | ts.TypeAliasDeclaration | null {
  const parent = declaration.parent;
  if (ts.isInterfaceDeclaration(parent)) return parent;
  if (ts.isTypeLiteralNode(parent) && ts.isTypeAliasDeclaration(parent.parent)) return parent.parent;
  return null;
}

type RecordDeclaration = ts.InterfaceDeclaration | ts.TypeAliasDeclaration;

function isRecordDeclaration(node: ts.Node): node is RecordDeclaration {
  return ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node);
}

/** The owner table: every tagged record type and what it holds, by declaration. */
function buildOwnerTable(program: ts.Program, sourceRoot: string): Map<ts.Node, Ownership> {
  const checker = program.getTypeChecker();
  const table = new Map<ts.Node, Ownership>();
  const sharedRoot = join(sourceRoot, 'shared') + sep;
  const inSource = (node: ts.Node) => {
    const file = node.getSourceFile().fileName.split('/').join(sep);
    return file.startsWith(sourceRoot + sep) && !file.startsWith(sharedRoot);
  };

  const declarationsOfType = (type: ts.Type, seen: Set<ts.Type>, found: RecordDeclaration[]): void => {
    if (seen.has(type)) return;
    seen.add(type);
    if (type.isUnionOrIntersection()) {
      for (const part of type.types) declarationsOfType(part, seen, found);
      return;
    }
    for (const argument of checker.getTypeArguments(type as ts.TypeReference) ?? []) {
      declarationsOfType(argument, seen, found);
    }
    for (const info of checker.getIndexInfosOfType(type)) declarationsOfType(info.type, seen, found);
    for (const declaration of type.aliasSymbol?.declarations ?? type.getSymbol()?.declarations ?? []) {
      if (isRecordDeclaration(declaration) && inSource(declaration)) found.push(declaration);
    }
  };

  const claim = (declaration: RecordDeclaration, ownership: Ownership): void => {
    const known = table.get(declaration);
    if (known) {
      if (known.owners.join() === ownership.owners.join() || ownerTag(declaration)) return;
      // Held by records of different owners: any of them may write it.
      known.owners = [...new Set([...known.owners, ...ownership.owners])];
      return;
    }
    table.set(declaration, { record: declaration.name.text, owners: ownership.owners });
    const type = checker.getTypeAtLocation(declaration.name);
    for (const property of checker.getPropertiesOfType(type)) {
      const member = property.valueDeclaration ?? property.declarations?.[0];
      if (!member) continue;
      const held: RecordDeclaration[] = [];
      declarationsOfType(checker.getTypeOfSymbolAtLocation(property, member), new Set(), held);
      const own = ownerTag(member);
      for (const inner of held) {
        if (!ownerTag(inner)) claim(inner, own ? { record: inner.name.text, owners: own } : ownership);
      }
    }
  };

  for (const file of program.getSourceFiles()) {
    if (!inSource(file)) continue;
    for (const statement of file.statements) {
      if (!isRecordDeclaration(statement)) continue;
      const owners = ownerTag(statement);
      if (owners) claim(statement, { record: statement.name.text, owners });
    }
  }
  return table;
}

export function findStrayAccesses(program: ts.Program, sourceRoot: string): StrayAccess[] {
  const checker = program.getTypeChecker();
  const table = buildOwnerTable(program, sourceRoot);
  const stray: StrayAccess[] = [];

  const ownershipOfType = (type: ts.Type): Ownership | null => {
    for (const part of type.isUnion() ? type.types : [type]) {
      const element = checker.isArrayType(part)
        ? checker.getTypeArguments(part as ts.TypeReference)[0]
        : part;
      for (const declaration of element.aliasSymbol?.declarations ??
        element.getSymbol()?.declarations ??
        []) {
        const found = table.get(declaration);
        if (found) return found;
      }
    }
    return null;
  };

  /** The record that declares a member, through `Pick`, `Partial` and the like, or the member's own tag. */
  const ownershipOfSymbol = (symbol: ts.Symbol | undefined): Ownership | null => {
    for (const declaration of symbol?.declarations ?? []) {
      const holder = holderOf(declaration);
      if (!holder) continue;
      // A member with its own tag, also in a type that is no record (the state that holds them all).
      const own = ownerTag(declaration);
      if (own) return { record: `${holder.name.text}.${symbol!.name}`, owners: own };
      const found = table.get(holder);
      if (found) return found;
    }
    return null;
  };

  const isAccess = (node: ts.Node): node is ts.PropertyAccessExpression | ts.ElementAccessExpression =>
    ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node);
  const memberSymbol = (access: ts.PropertyAccessExpression | ts.ElementAccessExpression) =>
    checker.getSymbolAtLocation(
      ts.isPropertyAccessExpression(access) ? access.name : access.argumentExpression,
    );
  /** An array, or a value cast to `any`, whose changes land in the record that holds it. */
  const isListLike = (expression: ts.Expression) => {
    const type = checker.getTypeAtLocation(expression);
    return checker.isArrayType(type) || (type.flags & ts.TypeFlags.Any) !== 0;
  };

  /** The record a member written belongs to; a cast receiver by its type before the cast. */
  const ownershipOfMember = (
    access: ts.PropertyAccessExpression | ts.ElementAccessExpression,
  ): Ownership | null => {
    const receiver = skipWrappers(access.expression);
    return (
      ownershipOfSymbol(memberSymbol(access)) ??
      ownershipOfType(checker.getTypeAtLocation(access.expression)) ??
      ownershipOfType(checker.getTypeAtLocation(receiver)) ??
      // An element or the length of a record's list, or a member of a record cast to `any`.
      (isListLike(access.expression) ? ownershipOf(receiver) : null)
    );
  };

  /**
   * The record an expression stands for: a member by the record that holds it, a local name by what it
   * was set from (a `let` by its first value), a destructured name by the member it took.
   */
  const ownershipOf = (expression: ts.Expression, depth = 0): Ownership | null => {
    const node = skipWrappers(expression);
    if (isAccess(node)) return ownershipOfMember(node);
    if (ts.isIdentifier(node) && depth < 8) {
      const declaration = checker.getSymbolAtLocation(node)?.valueDeclaration;
      if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer)
        return ownershipOf(declaration.initializer, depth + 1);
      if (declaration && ts.isBindingElement(declaration) && ts.isObjectBindingPattern(declaration.parent)) {
        const source = declaration.parent.parent;
        const key = declaration.propertyName ?? declaration.name;
        if (ts.isVariableDeclaration(source) && source.initializer && ts.isIdentifier(key)) {
          const member = checker.getTypeAtLocation(source.initializer).getProperty(key.text);
          const found = ownershipOfSymbol(member) ?? ownershipOfType(checker.getTypeAtLocation(node));
          if (found) return found;
        }
      }
    }
    return ownershipOfType(checker.getTypeAtLocation(node));
  };

  /** The places an assignment writes: its target, or each target of a destructuring pattern. */
  const targetsOf = (target: ts.Expression): ts.Expression[] => {
    const node = skipWrappers(target);
    if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap(targetsOf);
    if (ts.isObjectLiteralExpression(node))
      return node.properties.flatMap((property) =>
        ts.isPropertyAssignment(property)
          ? targetsOf(property.initializer)
          : ts.isSpreadAssignment(property)
            ? targetsOf(property.expression)
            : [],
      );
    if (ts.isSpreadElement(node)) return targetsOf(node.expression);
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken)
      return targetsOf(node.left);
    return isAccess(node) ? [node] : [];
  };
  const ownershipOfTargets = (target: ts.Expression): Ownership | null => {
    for (const place of targetsOf(target)) {
      const found = isAccess(place) ? ownershipOfMember(place) : null;
      if (found) return found;
    }
    return null;
  };

  /** The record a call writes into: a mutator on its list, or `Object.assign` and the like into it. */
  const ownershipOfCall = (call: ts.CallExpression): Ownership | null => {
    if (!ts.isPropertyAccessExpression(call.expression)) return null;
    const { expression: receiver, name } = call.expression;
    if (ARRAY_MUTATORS.has(name.text) && isListLike(receiver)) return ownershipOf(receiver);
    const first = call.arguments[0];
    if (!first || !ts.isIdentifier(receiver) || !WRITES_INTO_FIRST[receiver.text]?.has(name.text))
      return null;
    return ownershipOfType(checker.getTypeAtLocation(skipWrappers(first))) ?? ownershipOf(first);
  };

  const isAssignment = (kind: ts.SyntaxKind) =>
    kind >= ts.SyntaxKind.FirstAssignment && kind <= ts.SyntaxKind.LastAssignment;
  const isStep = (kind: ts.SyntaxKind) =>
    kind === ts.SyntaxKind.PlusPlusToken || kind === ts.SyntaxKind.MinusMinusToken;

  const writtenBy = (node: ts.Node): Ownership | null => {
    if (ts.isBinaryExpression(node) && isAssignment(node.operatorToken.kind))
      return ownershipOfTargets(node.left);
    if ((ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) && isStep(node.operator))
      return ownershipOfTargets(node.operand);
    if (ts.isDeleteExpression(node)) return ownershipOfTargets(node.expression);
    if (
      (ts.isForOfStatement(node) || ts.isForInStatement(node)) &&
      !ts.isVariableDeclarationList(node.initializer)
    )
      return ownershipOfTargets(node.initializer);
    if (ts.isCallExpression(node)) return ownershipOfCall(node);
    return null;
  };

  /** A member of a type tagged `@readers owners`, read here: the record's owners, or null when free. */
  const readersOf = (symbol: ts.Symbol | undefined): Ownership | null => {
    for (const declaration of symbol?.declarations ?? []) {
      const holder = holderOf(declaration);
      if (!holder || !tagValues(holder, 'readers')?.includes('owners')) continue;
      if (tagValues(declaration, 'readers')?.includes('anyone')) return null;
      const record = `${holder.name.text}.${symbol!.name}`;
      const own = ownerTag(declaration);
      if (own) return { record, owners: own };
      const held = ownershipOfType(checker.getTypeOfSymbolAtLocation(symbol!, declaration));
      return held && { record, owners: held.owners };
    }
    return null;
  };
  const readBy = (node: ts.Node): Ownership | null => {
    if (isAccess(node)) return readersOf(memberSymbol(node));
    if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
      const key = node.propertyName ?? node.name;
      if (!ts.isIdentifier(key) && !ts.isStringLiteral(key)) return null;
      return readersOf(checker.getTypeAtLocation(node.parent).getProperty(key.text));
    }
    return null;
  };

  for (const file of program.getSourceFiles()) {
    if (
      !file.fileName
        .split('/')
        .join(sep)
        .startsWith(sourceRoot + sep)
    )
      continue;
    const path = relative(sourceRoot, file.fileName).split(sep).join('/');
    const allowed = (owners: string[]) =>
      owners.some((owner) => path === owner || path.startsWith(`${owner}/`));
    const report = (node: ts.Node, access: StrayAccess['access'], ownership: Ownership | null) => {
      if (!ownership || allowed(ownership.owners)) return;
      const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
      stray.push({ file: path, line: line + 1, access, ...ownership });
    };
    const visit = (node: ts.Node): void => {
      report(node, 'writes', writtenBy(node));
      report(node, 'reads', readBy(node));
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return stray;
}

/** Script files under the source root: the check reads only TypeScript, so there must be none. */
export function findScripts(sourceRoot: string): string[] {
  return readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(sep).join('/'))
    .filter((name) => /\.(c|m)?jsx?$/.test(name))
    .sort();
}

/** A program over the source files the project's tsconfig names under `sourceRoot`, with its options. */
export function createSourceProgram(configPath: string, sourceRoot: string): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error(`Cannot read ${configPath}.`);
  const root = sourceRoot.split('/').join(sep) + sep;
  const files = config.fileNames.filter((name) => name.split('/').join(sep).startsWith(root));
  return ts.createProgram(files, config.options);
}

export function describeStrayAccess(stray: StrayAccess): string {
  return `${stray.file}:${stray.line} ${stray.access} ${stray.record}, owned by ${stray.owners.join(', ')}`;
}

export const REPO_ROOT = join(dirname(__filename), '..', '..', '..');
