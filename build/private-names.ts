import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import ts from 'typescript';
import type { Rolldown } from 'vite';
import { chunksOf } from './step.ts';

const require = createRequire(import.meta.url);
/** The files whose names the page shares with the platform and Preact: never renamed. */
const SHARED_NAMES = [
  ...['lib.dom.d.ts', 'lib.es5.d.ts', 'lib.es2015.core.d.ts', 'lib.es2015.promise.d.ts'].map(
    (lib) => path.join(path.dirname(require.resolve('typescript')), lib),
  ),
  ...['index.d.ts', 'jsx.d.ts', 'dom.d.ts', 'internal.d.ts'].map((file) =>
    path.join(path.dirname(require.resolve('preact/package.json')), 'src', file),
  ),
];
const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$|\.d\.ts$/;

const sourcesBelow = (dir: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => SOURCE.test(file) && !TEST.test(file) && !file.startsWith('test'))
    .map((file) => path.join(dir, file));

/** Whether a class member is private or protected. */
const isHidden = (member: ts.ClassElement): boolean =>
  ts.canHaveModifiers(member) &&
  (ts.getModifiers(member) ?? []).some(
    (m) => m.kind === ts.SyntaxKind.PrivateKeyword || m.kind === ts.SyntaxKind.ProtectedKeyword,
  );

/**
 * The names of the game's private and protected class members that nothing else shares: no
 * public member, interface or object key of the game's, and no name of the platform's or
 * Preact's. Only its own classes ever read them, so they may be shortened in the built script.
 */
export function privateNames(srcDir: string): string[] {
  const hidden = new Set<string>();
  const open = new Set<string>();
  for (const file of sourcesBelow(srcDir)) {
    const source = ts.createSourceFile(
      file,
      fs.readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const visit = (node: ts.Node): void => {
      if (ts.isClassElement(node) && node.name && ts.isIdentifier(node.name)) {
        (isHidden(node) ? hidden : open).add(node.name.text);
      } else if (
        (ts.isPropertySignature(node) ||
          ts.isMethodSignature(node) ||
          ts.isPropertyAssignment(node) ||
          ts.isShorthandPropertyAssignment(node) ||
          ts.isMethodDeclaration(node) ||
          ts.isJsxAttribute(node)) &&
        node.name &&
        (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name))
      ) {
        open.add(node.name.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  const shared = SHARED_NAMES.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
  return [...hidden]
    .filter((name) => !open.has(name) && !new RegExp(`\\b${name}\\b`).test(shared))
    .sort();
}

/** What is wrong with a bundle, or null: none of the private names is left as it was written. */
export function checkPrivateNames(
  bundle: Rolldown.OutputBundle,
  names: readonly string[],
): string | null {
  for (const chunk of chunksOf(bundle)) {
    const left = names.find((name) => new RegExp(`\\.${name}\\b|\\b${name}:`).test(chunk.code));
    if (left) return `${chunk.fileName} still calls a private member ${left}`;
  }
  return null;
}
