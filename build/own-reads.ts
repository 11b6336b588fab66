import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import ts from 'typescript';

const require = createRequire(import.meta.url);
const TEST = /\.test\.tsx?$/;
/** What the platform calls by name on an object it is handed, whoever declared it. */
const PROTOCOL = new Set([
  'handleEvent',
  'then',
  'catch',
  'finally',
  'next',
  'return',
  'throw',
  'toJSON',
  'toString',
  'valueOf',
  'constructor',
]);
/** A member name in Preact's built code: a field of its own, or one of the platform's it reads. */
const PROPERTY = /\.([A-Za-z_$][\w$]*)|([A-Za-z_$][\w$]*):/g;

/** Every name Preact's built core reads or writes as a property. */
function preactProperties(): Set<string> {
  const code = fs.readFileSync(require.resolve('preact'), 'utf8');
  return new Set([...code.matchAll(PROPERTY)].map(([, read, key]) => read ?? key));
}

/**
 * Of `names` (members the game declares whose names the platform or Preact also has), those the
 * game's own code only ever reads and writes on instances of its own classes: every access, key,
 * binding and attribute of the name in its sources resolves to a member of one of its classes
 * (a value of a type it only describes may be the platform's), none is a member its classes and
 * types take from the platform's or Preact's, none is a name the platform calls on what it is
 * handed, and none is a name Preact's own code reads. Sources with no project file to check
 * them by give none.
 */
export function ownReads(srcDir: string, names: ReadonlySet<string>): Set<string> {
  const configFile = path.join(srcDir, 'tsconfig.json');
  if (!fs.existsSync(configFile)) return new Set();
  const config = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  if (!config) return new Set();
  const program = ts.createProgram(config.fileNames, config.options);
  const checker = program.getTypeChecker();
  const root = path.resolve(srcDir) + path.sep;
  const isOwn = (file: ts.SourceFile): boolean =>
    !file.isDeclarationFile && path.resolve(file.fileName).startsWith(root);
  const outside = new Set<string>();
  const read = new Set<string>();
  /** Notes where one use of `name` leads: anywhere but the game's own declarations spoils it. */
  const judge = (name: string, symbols: readonly (ts.Symbol | undefined)[]): void => {
    read.add(name);
    const declarations = symbols.flatMap((symbol) =>
      symbol ? checker.getRootSymbols(symbol).flatMap((root) => root.declarations ?? []) : [],
    );
    // A class's instances are the game's own; a value of a type it declares may be the platform's.
    const own =
      declarations.length > 0 &&
      declarations.every(
        (d) => isOwn(d.getSourceFile()) && (ts.isClassElement(d) || ts.isParameter(d)),
      );
    if (!own || symbols.some((symbol) => symbol === undefined)) outside.add(name);
  };
  /** The member `name` of a type, in each of its parts for a union. */
  const membersOf = (type: ts.Type | undefined, name: string): (ts.Symbol | undefined)[] =>
    type === undefined
      ? [undefined]
      : (type.isUnion() ? type.types : [type]).map((part) => checker.getPropertyOfType(part, name));
  const visit = (node: ts.Node): void => {
    ts.forEachChild(node, visit);
    if (ts.isPropertyAccessExpression(node) && names.has(node.name.text)) {
      judge(node.name.text, [checker.getSymbolAtLocation(node.name)]);
    } else if (
      (ts.isPropertyAssignment(node) ||
        ts.isShorthandPropertyAssignment(node) ||
        ts.isMethodDeclaration(node)) &&
      ts.isObjectLiteralExpression(node.parent) &&
      ts.isIdentifier(node.name) &&
      names.has(node.name.text)
    ) {
      const name = node.name.text;
      judge(name, membersOf(checker.getContextualType(node.parent), name));
    } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
      const key = node.propertyName ?? node.name;
      if (ts.isIdentifier(key) && names.has(key.text)) {
        judge(key.text, membersOf(checker.getTypeAtLocation(node.parent), key.text));
      }
    } else if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name) && names.has(node.name.text)) {
      judge(node.name.text, [checker.getSymbolAtLocation(node.name)]);
    } else if (
      (ts.isClassLike(node) || ts.isInterfaceDeclaration(node)) &&
      node.heritageClauses !== undefined
    ) {
      // A member of the game's that stands in for one of a base it extends or implements.
      for (const base of node.heritageClauses.flatMap((clause) => [...clause.types])) {
        const type = checker.getTypeAtLocation(base);
        for (const name of names) {
          const member = checker.getPropertyOfType(type, name);
          if (member) judge(name, [member]);
        }
      }
    }
  };
  for (const file of program.getSourceFiles()) {
    const shipped =
      !TEST.test(file.fileName) && !path.relative(root, file.fileName).startsWith('test');
    if (isOwn(file) && shipped) visit(file);
  }
  const preact = preactProperties();
  return new Set(
    [...names].filter(
      (name) => read.has(name) && !outside.has(name) && !PROTOCOL.has(name) && !preact.has(name),
    ),
  );
}
