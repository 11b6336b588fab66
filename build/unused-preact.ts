import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import type { Plugin, Rolldown } from 'vite';
import { chunksOf, expectNone, StepFailed } from './step.ts';
import { walk, type Syntax } from './syntax.ts';

const STEP = 'unused-preact';
/** Preact's core, as the game's script bundles it. */
const PREACT = /[\\/]preact[\\/]dist[\\/]preact\.module\.js$/;
/**
 * What Preact looks for on a component, its class or an error's way up, that none of the game's
 * components has: context, props by default, the legacy and derived-state hooks, and error
 * boundaries.
 */
export const UNUSED_HOOKS = [
  'contextType',
  'getChildContext',
  'defaultProps',
  'getDerivedStateFromProps',
  'componentWillReceiveProps',
  'componentWillUpdate',
  'getSnapshotBeforeUpdate',
  'getDerivedStateFromError',
  'componentDidCatch',
] as const;
/**
 * The hooks Preact's add-ons (its hooks, debugger and devtools) set on its options, which it asks
 * for at every node, update and event: the game's script bundles none of them.
 */
export const UNUSED_OPTIONS = ['vnode', 'diffed', 'unmount', 'event', 'debounceRendering'] as const;
/** The same for the hooks its build names short (as it does its fields): a node diffed, rendered
 * and committed, a root rendered, a mismatch met while hydrating. Its error hook, `__e`, stays. */
const SHORT_OPTIONS = ['__b', '__r', '__c', '__', '__m'];
const OPTION_READS: readonly string[] = [...UNUSED_OPTIONS, ...SHORT_OPTIONS];
/** Preact's add-ons, all of which plug into its options. */
const ADD_ON = /^preact\/(?!jsx-runtime$)|[\\/]preact[\\/](?:hooks|debug|devtools|compat)[\\/]/;
/**
 * The props and elements Preact handles apart that the game never gives or draws: a style object
 * (the screen's looks are all in its stylesheet, by class), markup as text, a form field's value
 * or check, the attributes it sets as attributes rather than properties (the game's own, width
 * to role, stay), the elements with rules of their own (form fields, templates, MathML), and a
 * BigInt as text. A `style` or `value` attribute the page meets on an element it takes over is
 * still removed, as any other attribute is.
 */
export const UNUSED_NAMES = [
  'style',
  'dangerouslySetInnerHTML',
  'value',
  'checked',
  'textarea',
  'progress',
  'option',
  'template',
  'foreignObject',
  'math',
  'list',
  'form',
  'download',
  'rowSpan',
  'colSpan',
  'popover',
  'bigint',
] as const;
const UNUSED: readonly string[] = [...UNUSED_HOOKS, ...UNUSED_NAMES];
/** What marks Preact's core: the class every component extends. */
const PREACT_CORE = /\bas Component\b/;
const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$|\.d\.ts$/;

const nameOf = (node: unknown): string | undefined => (node as { name?: string } | undefined)?.name;
/** The text of a string, quoted or a template with nothing put in. */
const textOf = (node: Syntax): unknown => {
  if (node.type === 'Literal') return node.value;
  const { quasis, expressions } = node as Syntax & {
    quasis?: { value: { cooked: string } }[];
    expressions?: unknown[];
  };
  return node.type === 'TemplateLiteral' && expressions?.length === 0
    ? quasis?.[0]?.value.cooked
    : null;
};

const isRead = (node: Syntax, parent: Syntax | undefined, names: readonly string[]): boolean =>
  node.type === 'MemberExpression' &&
  !node.computed &&
  names.includes(nameOf(node.property) ?? '') &&
  !(parent?.type === 'AssignmentExpression' && parent.left === node);

/** The names a function or catch clause declares of its own, which hide the module's. */
function ownBindings(scope: Syntax): Set<string> {
  const names = new Set<string>();
  const params = scope.type === 'CatchClause' ? [scope.param] : ((scope.params as unknown[]) ?? []);
  for (const param of params) {
    if ((param as Syntax | null)?.type === 'Identifier') names.add(nameOf(param) ?? '');
  }
  if (scope.type !== 'CatchClause') {
    walk.inside(scope.body as Syntax, (node) => {
      if (node.type === 'VariableDeclarator') names.add(nameOf(node.id) ?? '');
      if (node.type === 'FunctionDeclaration') names.add(nameOf(node.id) ?? '');
    });
  }
  return names;
}

/** The module's own name for the options it exports (`export { l as options }`), or null. */
function optionsName(code: string): string | null {
  let name: string | null = null;
  walk(code, (node) => {
    if (node.type === 'ExportSpecifier' && nameOf(node.exported) === 'options') {
      name = nameOf(node.local) ?? null;
    }
  });
  return name;
}

/** A read of a hook on the module's options, where no inner name hides them. */
const isOptionRead = (
  node: Syntax,
  ancestors: readonly Syntax[],
  options: string | null,
): boolean =>
  options !== null &&
  isRead(node, ancestors.at(-1), OPTION_READS) &&
  nameOf(node.object) === options &&
  (node.object as Syntax).type === 'Identifier' &&
  !ancestors.some(
    (scope) =>
      (/Function/.test(scope.type) || scope.type === 'CatchClause') &&
      ownBindings(scope).has(options),
  );

/**
 * A look at whether what a component threw is a promise (`catch (e) { if (e.then) ... }`): only
 * Suspense, an add-on's, throws one.
 */
const isSuspenseTest = (node: Syntax, ancestors: readonly Syntax[]): boolean => {
  if (node.type !== 'MemberExpression' || node.computed || nameOf(node.property) !== 'then') {
    return false;
  }
  const thrown = ancestors.findLast((outer) => outer.type === 'CatchClause')?.param;
  return (node.object as Syntax).type === 'Identifier' && nameOf(node.object) === nameOf(thrown);
};

/** A test of a prop's or an element's name against an unused one (`name == "style"`). */
const isPropTest = (node: Syntax): boolean =>
  node.type === 'BinaryExpression' &&
  ['==', '===', '!=', '!=='].includes(node.operator as string) &&
  [node.left as Syntax, node.right as Syntax].some((side) =>
    (UNUSED_NAMES as readonly unknown[]).includes(textOf(side)),
  );

/**
 * `code` with each read of an unused hook and each test for a thrown promise made `undefined`,
 * and each test for an unused prop or element made false, and how many places it changed.
 */
export function withoutUnused(code: string): { code: string; changed: number } {
  const found: { node: Syntax; by: string }[] = [];
  const options = optionsName(code);
  // Preact's core exports them: a core that no longer does would keep every option's code.
  if (options === null && PREACT_CORE.test(code))
    throw new StepFailed(STEP, "Preact's core exports no options");
  walk(code, (node, ancestors) => {
    if (
      isRead(node, ancestors.at(-1), UNUSED_HOOKS) ||
      isOptionRead(node, ancestors, options) ||
      isSuspenseTest(node, ancestors)
    ) {
      found.push({ node, by: '(void 0)' });
    } else if (isPropTest(node))
      found.push({ node, by: (node.operator as string)[0] === '!' ? '(!0)' : '(!1)' });
  });
  let out = code;
  for (const { node, by } of found.sort((a, b) => b.node.start - a.node.start)) {
    out = `${out.slice(0, node.start)}${by}${out.slice(node.end)}`;
  }
  return { code: out, changed: found.length };
}

/**
 * Whether a node of a source asks for one of them: a hook by any name in code, a prop or an
 * element as a markup attribute or tag, an object's key or a string (not a property an audio
 * node's `.value` is read by).
 */
function asksFor(node: ts.Node): string | undefined {
  if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
    const from = node.moduleSpecifier.text;
    if (ADD_ON.test(from)) return from;
    const named = node.importClause?.namedBindings;
    const options =
      from === 'preact' &&
      named !== undefined &&
      ts.isNamedImports(named) &&
      named.elements.some((part) => (part.propertyName ?? part.name).text === 'options');
    if (options) return 'options';
  }
  if (ts.isStringLiteralLike(node)) return UNUSED.find((name) => name === node.text);
  if (!ts.isIdentifier(node)) return undefined;
  const hook = UNUSED_HOOKS.find((name) => name === node.text);
  if (hook) return hook;
  const { parent } = node;
  const named =
    ts.isJsxAttribute(parent) ||
    ts.isJsxOpeningElement(parent) ||
    ts.isJsxSelfClosingElement(parent) ||
    ts.isJsxClosingElement(parent) ||
    ((ts.isPropertyAssignment(parent) ||
      ts.isShorthandPropertyAssignment(parent) ||
      ts.isMethodDeclaration(parent)) &&
      parent.name === node);
  return named ? UNUSED_NAMES.find((name) => name === node.text) : undefined;
}

/** The first of the game's sources that asks for one of them (in code, not a comment), or null. */
export function sourceNaming(srcDir: string): { file: string; name: string } | null {
  const files = fs
    .readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => SOURCE.test(file) && !TEST.test(file) && !file.startsWith('test'))
    .sort();
  for (const file of files) {
    const text = fs.readFileSync(path.join(srcDir, file), 'utf8');
    let name: string | undefined;
    const visit = (node: ts.Node): void => {
      name ??= asksFor(node);
      if (name === undefined) ts.forEachChild(node, visit);
    };
    visit(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true));
    if (name !== undefined) return { file, name };
  }
  return null;
}

/** What is wrong with a written bundle, or null: no chunk still asks for what the game never uses. */
export function checkUnused(bundle: Rolldown.OutputBundle, changed: number): string | null {
  if (changed === 0) return "nothing the game never uses was found in Preact's core";
  for (const chunk of chunksOf(bundle)) {
    const addOn = chunk.moduleIds.find((id) => ADD_ON.test(id));
    if (addOn)
      return `${chunk.fileName} bundles ${addOn}, which sets the options the build takes out`;
    // A hook by its name, a prop or element by a test against its name as a string (a word of a
    // text is none).
    const left =
      UNUSED_HOOKS.find((name) => chunk.code.includes(name)) ??
      UNUSED_OPTIONS.find((name) => new RegExp(`\\.${name}\\b`).test(chunk.code)) ??
      UNUSED_NAMES.find((name) =>
        new RegExp(`[=!]=\\s*[\`"']${name}[\`"']|[\`"']${name}[\`"']\\s*[=!]=`).test(chunk.code),
      );
    if (left) return `${chunk.fileName} still asks for ${left}`;
    let suspends = false;
    walk(chunk.code, (node, ancestors) => {
      suspends ||= isSuspenseTest(node, ancestors);
    });
    if (suspends) return `${chunk.fileName} still asks whether a component threw a promise`;
  }
  return null;
}

/**
 * Preact asks every component it draws whether it has each of the hooks above, its options whether
 * an add-on is plugged in, what a component threw whether it is a promise, and every prop and
 * element whether it is one of those, and carries the code that would handle them. The game uses
 * none of them, so the build tells Preact they are absent and the minifier drops that code: about
 * 790 bytes of the entry's compressed script. A source that comes to name one fails the build,
 * which is then the place to take it off the list.
 */
export function unusedPreact(srcDir: string): Plugin {
  let changed = 0;
  return {
    name: `glimo-${STEP}`,
    apply: 'build',
    buildStart() {
      changed = 0;
      const naming = sourceNaming(srcDir);
      if (naming) {
        expectNone(
          STEP,
          `${naming.file} names ${naming.name}, which the build takes out of Preact`,
        );
      }
    },
    transform: {
      filter: { id: PREACT },
      handler(code) {
        const out = withoutUnused(code);
        changed += out.changed;
        return { code: out.code, map: null };
      },
    },
    generateBundle: {
      order: 'post',
      handler: (_, bundle) => expectNone(STEP, checkUnused(bundle, changed)),
    },
  };
}
