import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import ts from 'typescript';
import type { Rolldown } from 'vite';
import { ownReads } from './own-reads.ts';
import { chunksOf } from './step.ts';

const require = createRequire(import.meta.url);
const TS_LIB = path.dirname(require.resolve('typescript'));
const PREACT_TYPES = path.join(path.dirname(require.resolve('preact/package.json')), 'src');
const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$|\.d\.ts$/;
const WORD = /[A-Za-z_$][\w$]*/g;
/**
 * Sources whose names other files meet as written: a language's table may come from another
 * release than the entry, and the page's starter is the source text of its module.
 */
const AS_WRITTEN = /^(?:words[\\/]|app[\\/]afterFirstScreen\.ts$)/;

/** Every name the platform's and Preact's types declare or use (their comments' words aside). */
function sharedNames(): Set<string> {
  const files = [
    ...fs
      .readdirSync(TS_LIB)
      .filter((file) => /^lib\..*\.d\.ts$/.test(file))
      .map((file) => path.join(TS_LIB, file)),
    ...fs
      .readdirSync(PREACT_TYPES)
      .filter((file) => file.endsWith('.d.ts'))
      .map((file) => path.join(PREACT_TYPES, file)),
  ];
  const names = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) names.add(node.text);
    else if (ts.isStringLiteralLike(node)) {
      for (const word of node.text.match(WORD) ?? []) names.add(word);
    }
    ts.forEachChild(node, visit);
  };
  for (const file of files) {
    visit(ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest));
  }
  return names;
}

const sourcesBelow = (dir: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => SOURCE.test(file) && !TEST.test(file) && !file.startsWith('test'))
    .sort();

/** A member's own name, when it is a plain identifier. */
const memberName = (node: ts.Node): string | null => {
  const named =
    ts.isClassElement(node) ||
    ts.isPropertySignature(node) ||
    ts.isMethodSignature(node) ||
    (ts.isParameter(node) && ts.isParameterPropertyDeclaration(node, node.parent));
  const name = named ? (node as ts.NamedDeclaration).name : undefined;
  return name && ts.isIdentifier(name) ? name.text : null;
};

/** The names of the types a type node joins with: `Navigator & LayoutKeyboard`, `extends Clock`. */
const joinedTypes = (types: readonly ts.Node[]): string[] =>
  types.flatMap((type) => {
    const ref = ts.isExpressionWithTypeArguments(type) ? type.expression : type;
    if (ts.isTypeReferenceNode(ref)) return [ref.typeName.getText()];
    if (ts.isIdentifier(ref)) return [ref.text];
    if (ts.isTypeQueryNode(ref)) return [ref.exprName.getText()];
    return [];
  });

/**
 * The names of the members the game declares (of its classes, whatever their visibility, and of
 * its own types) that nothing outside its own code reads: no name the platform or Preact
 * mentions, no word of any text the game carries (a key matched against one), no member of a
 * type that describes a platform object (one joined with a type the game does not declare, or
 * declared into the platform's own), and nothing of the sources other files meet as written.
 * Only the game's own code reads them, so the built script may shorten them.
 */
export function ownNames(srcDir: string): string[] {
  const declared = new Map<string, Set<string>>();
  const kept = new Set<string>();
  const texts = new Set<string>();
  const ownTypes = new Set<string>();
  /** Each type joined with one the game does not declare, to be checked once all are known. */
  const joins: { joined: string[]; members: string[] }[] = [];
  const literals = new Map<ts.Node, string>();
  const declare = (type: string, name: string): void => {
    if (!declared.has(type)) declared.set(type, new Set());
    declared.get(type)?.add(name);
  };
  for (const file of sourcesBelow(srcDir)) {
    const text = fs.readFileSync(path.join(srcDir, file), 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const asWritten = AS_WRITTEN.test(file);
    const visit = (node: ts.Node, owner: string, global: boolean): void => {
      if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) {
        for (const word of node.text.match(WORD) ?? []) texts.add(word);
      }
      let inside = owner;
      let inGlobal = global;
      if (ts.isModuleDeclaration(node) && node.name.getText() === 'global') inGlobal = true;
      if ((ts.isClassLike(node) || ts.isInterfaceDeclaration(node)) && node.name) {
        inside = node.name.text;
        ownTypes.add(inside);
      }
      if (ts.isTypeAliasDeclaration(node)) {
        inside = node.name.text;
        ownTypes.add(inside);
      }
      // An interface that extends one of the platform's, or a type joined with or cast to one,
      // may describe a platform object.
      if (ts.isInterfaceDeclaration(node)) {
        const heritage = (node.heritageClauses ?? []).flatMap((clause) => [...clause.types]);
        joins.push({ joined: joinedTypes(heritage), members: [inside] });
      }
      if (ts.isIntersectionTypeNode(node) || ts.isAsExpression(node)) {
        const parts = ts.isIntersectionTypeNode(node) ? [...node.types] : [node.type];
        const join = { joined: joinedTypes(parts), members: joinedTypes(parts) };
        if (ts.isAsExpression(node)) join.joined.push('');
        joins.push(join);
        for (const part of parts.filter(ts.isTypeLiteralNode)) {
          literals.set(part, `&${literals.size}`);
          join.members.push(`&${literals.size - 1}`);
        }
      }
      if (ts.isTypeLiteralNode(node) && literals.has(node)) inside = literals.get(node) ?? inside;
      const name = memberName(node);
      if (name !== null) {
        if (asWritten || inGlobal) kept.add(name);
        else declare(inside, name);
      }
      ts.forEachChild(node, (child) => visit(child, inside, inGlobal));
    };
    visit(source, file, false);
  }
  // A type joined with one of the platform's describes a platform object: its members are its.
  for (const { joined, members } of joins) {
    if (joined.every((type) => ownTypes.has(type))) continue;
    for (const type of members) for (const name of declared.get(type) ?? []) kept.add(name);
  }
  const shared = sharedNames();
  const names = [...new Set([...declared.values()].flatMap((set) => [...set]))].filter(
    (name) => !kept.has(name) && !texts.has(name),
  );
  // A name the platform or Preact has too is the game's own where its code only ever reads it
  // on its own objects.
  const alsoShared = ownReads(srcDir, new Set(names.filter((name) => shared.has(name))));
  return names.filter((name) => !shared.has(name) || alsoShared.has(name)).sort();
}

/**
 * Preact's own fields on its nodes, components and options (`__k`, `__e`, `__`...): already
 * shortened in its build, and read by nothing but its own code in this page, which ships neither
 * its debugger nor its devtools. `__html`, the markup property, is its interface.
 */
export const PREACT_FIELDS = '__[A-Za-z]?';
const PREACT_FIELD_LEFT = new RegExp(`\\.${PREACT_FIELDS}(?![\\w$])`);

/** What is wrong with a bundle, or null: none of the game's own names is left as it was written. */
export function checkOwnNames(
  bundle: Rolldown.OutputBundle,
  names: readonly string[],
): string | null {
  for (const chunk of chunksOf(bundle)) {
    const left = names.find((name) => new RegExp(`\\.${name}\\b|\\b${name}:`).test(chunk.code));
    if (left) return `${chunk.fileName} still names ${left} as written`;
    const [field] = PREACT_FIELD_LEFT.exec(chunk.code) ?? [];
    if (field) return `${chunk.fileName} still names Preact's ${field.slice(1)} as written`;
  }
  return null;
}
