// Who may write which run-time record. A record type names its owners in an `@owner` tag (folders or
// files under app/src); a member may carry its own tag. The types a record holds (a nested record, the
// document's day records) belong to the same owners unless they say otherwise; types of the shared
// contract stay free, as host and overlay build them too. Every write in app/src is found with the
// compiler's types: an assignment, a compound assignment, `++`, `--`, `delete`, an array mutator called
// on a record's list, `Object.assign` into a record. A write from a file outside the owners is stray.
import { dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';
import { ARRAY_MUTATORS } from '../../../scripts/lint/array-mutators.mjs';

export interface StrayWrite {
  /** Path under the source root, with forward slashes. */
  file: string;
  line: number;
  /** The record type written (for a member with its own tag, `Type.member`). */
  record: string;
  owners: string[];
}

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

function ownerTag(node: ts.Node): string[] | null {
  for (const tag of ts.getJSDocTags(node)) {
    if (tag.tagName.text !== 'owner') continue;
    const text = ts.getTextOfJSDocComment(tag.comment) ?? '';
    return text.split(/[\s,]+/).filter(Boolean);
  }
  return null;
}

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

export function findStrayWrites(program: ts.Program, sourceRoot: string): StrayWrite[] {
  const checker = program.getTypeChecker();
  const table = buildOwnerTable(program, sourceRoot);
  const stray: StrayWrite[] = [];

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

  /** The record a member belongs to, through `Pick`, `Partial` and the like, or with its own tag. */
  const ownershipOfMember = (
    access: ts.PropertyAccessExpression | ts.ElementAccessExpression,
  ): Ownership | null => {
    const symbol = checker.getSymbolAtLocation(
      ts.isPropertyAccessExpression(access) ? access.name : access.argumentExpression,
    );
    for (const declaration of symbol?.declarations ?? []) {
      const holder = holderOf(declaration);
      if (!holder) continue;
      // A member with its own tag, also in a type that is no record (the state that holds them all).
      const own = ownerTag(declaration);
      if (own) return { record: `${holder.name.text}.${symbol!.name}`, owners: own };
      const found = table.get(holder);
      if (found) return found;
    }
    return ownershipOfType(checker.getTypeAtLocation(access.expression));
  };

  /** A local constant stands for what it was set to: `const blocks = data.ScheduleBlocks`. */
  const unalias = (expression: ts.Expression): ts.Expression => {
    let current = skipWrappers(expression);
    for (let depth = 0; depth < 8 && ts.isIdentifier(current); depth += 1) {
      const declaration = checker.getSymbolAtLocation(current)?.valueDeclaration;
      if (!declaration || !ts.isVariableDeclaration(declaration) || !declaration.initializer) break;
      if (!(ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const)) break;
      current = skipWrappers(declaration.initializer);
    }
    return current;
  };

  const isAccess = (node: ts.Node): node is ts.PropertyAccessExpression | ts.ElementAccessExpression =>
    ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node);

  const targetOwnership = (target: ts.Expression): Ownership | null => {
    const node = skipWrappers(target);
    return isAccess(node) ? ownershipOfMember(node) : null;
  };

  const listOwnership = (list: ts.Expression): Ownership | null => {
    const node = unalias(list);
    return (
      (isAccess(node) ? ownershipOfMember(node) : null) ?? ownershipOfType(checker.getTypeAtLocation(list))
    );
  };

  const isAssignment = (kind: ts.SyntaxKind) =>
    kind >= ts.SyntaxKind.FirstAssignment && kind <= ts.SyntaxKind.LastAssignment;
  const isStep = (kind: ts.SyntaxKind) =>
    kind === ts.SyntaxKind.PlusPlusToken || kind === ts.SyntaxKind.MinusMinusToken;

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
    const visit = (node: ts.Node): void => {
      let ownership: Ownership | null = null;
      if (ts.isBinaryExpression(node) && isAssignment(node.operatorToken.kind))
        ownership = targetOwnership(node.left);
      else if (
        (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
        isStep(node.operator)
      )
        ownership = targetOwnership(node.operand);
      else if (ts.isDeleteExpression(node)) ownership = targetOwnership(node.expression);
      else if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        const { expression: receiver, name } = node.expression;
        if (ARRAY_MUTATORS.has(name.text) && checker.isArrayType(checker.getTypeAtLocation(receiver)))
          ownership = listOwnership(receiver);
        else if (
          name.text === 'assign' &&
          ts.isIdentifier(receiver) &&
          receiver.text === 'Object' &&
          node.arguments[0]
        )
          ownership =
            ownershipOfType(checker.getTypeAtLocation(node.arguments[0])) ??
            targetOwnership(node.arguments[0]);
      }
      if (ownership && !allowed(ownership.owners)) {
        const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
        stray.push({ file: path, line: line + 1, record: ownership.record, owners: ownership.owners });
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return stray;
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

export function describeStrayWrite(write: StrayWrite): string {
  return `${write.file}:${write.line} writes ${write.record}, owned by ${write.owners.join(', ')}`;
}

export const REPO_ROOT = join(dirname(__filename), '..', '..', '..');
