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
 * or check, the attributes it sets as attributes rather than properties (the game's own, width,
 * height, tabIndex and role, stay), the elements with rules of their own (form fields, templates, MathML), a
 * BigInt as text, and the focus events by their mixed-case names (the game listens for focus
 * on the window). A `style` or `value` attribute the page meets on an element it takes over is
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
  'href',
  'download',
  'rowSpan',
  'colSpan',
  'popover',
  'bigint',
  'onFocusIn',
  'onFocusOut',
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

/** The marks Preact's build gives a node whose component suspended, as it hydrated or not. */
const SUSPENDED = 32 | 128;
const isFlags = (node: unknown): boolean =>
  (node as Syntax).type === 'MemberExpression' && nameOf((node as Syntax).property) === '__u';
/** The numbers an expression can come to: a number, or either side of a choice of them. */
const numbersOf = (node: Syntax): unknown[] =>
  node.type === 'ConditionalExpression'
    ? [...numbersOf(node.consequent as Syntax), ...numbersOf(node.alternate as Syntax)]
    : [node.type === 'Literal' ? node.value : null];
/** A node marked suspended: `u.__u |= c ? 160 : 128`, or any mark that is not a number. */
const isSuspendedMark = (node: Syntax): boolean =>
  node.type === 'AssignmentExpression' &&
  node.operator === '|=' &&
  isFlags(node.left) &&
  numbersOf(node.right as Syntax).some((n) => typeof n !== 'number' || (n & SUSPENDED) !== 0);
/** A look at those marks (`128 & u.__u`), which only a thrown promise sets. */
const isSuspendedTest = (node: Syntax): boolean =>
  node.type === 'BinaryExpression' &&
  node.operator === '&' &&
  [node.left, node.right].some(isFlags) &&
  [node.left as Syntax, node.right as Syntax].some(
    (side) => typeof side.value === 'number' && (side.value & ~SUSPENDED) === 0,
  );
/** The branch taken for a thrown promise: `if (e.then) { ... }`. */
const isSuspenseBranch = (node: Syntax, ancestors: readonly Syntax[]): boolean =>
  node.type === 'IfStatement' &&
  isSuspenseTest(node.test as Syntax, ancestors.slice(0, ancestors.indexOf(node) + 1));

/** The SVG attributes Preact renames from the names they are given by (`xlinkHref`, `className`). */
const SVG_RENAMES = ['xlink(H|:h)', 'sName$'];
const RENAMED = /^xlink|sName$/;
/** A renaming of an SVG attribute's name, `l.replace(/xlink(H|:h)/, "h")`: one of those. */
const isSvgRename = (node: unknown): boolean => {
  const call = node as Syntax;
  const callee = call.type === 'CallExpression' ? (call.callee as Syntax) : null;
  const pattern = (call.arguments as Syntax[] | undefined)?.[0] as
    (Syntax & { regex?: { pattern: string } }) | undefined;
  return (
    callee?.type === 'MemberExpression' &&
    nameOf(callee.property) === 'replace' &&
    SVG_RENAMES.includes(pattern?.regex?.pattern ?? '')
  );
};
/** What a chain of those renames: `l` of `l.replace(...).replace(...)`. */
const renamedOf = (node: Syntax): Syntax =>
  isSvgRename(node) ? renamedOf((node.callee as Syntax).object as Syntax) : node;

/** A look at whether a child is a string object (`o.constructor == String`): the game draws none. */
const isStringObjectTest = (node: Syntax): boolean =>
  node.type === 'BinaryExpression' &&
  ['==', '==='].includes(node.operator as string) &&
  (node.left as Syntax).type === 'MemberExpression' &&
  nameOf((node.left as Syntax).property) === 'constructor' &&
  nameOf(node.right) === 'String';

/**
 * In Preact's `setState(update, callback)` and `forceUpdate(callback)`: the look at whether the
 * update is a function and each read of a callback, which the game never gives (it only ever
 * asks for a new drawing, with an object); null elsewhere.
 */
function updaterParts(node: Syntax): { node: Syntax; by: string }[] | null {
  const left = node.type === 'AssignmentExpression' ? (node.left as Syntax) : null;
  const fn = node.right as Syntax | undefined;
  const method = left?.type === 'MemberExpression' ? nameOf(left.property) : undefined;
  const onPrototype =
    left?.type === 'MemberExpression' &&
    (left.object as Syntax).type === 'MemberExpression' &&
    nameOf((left.object as Syntax).property) === 'prototype';
  if (!onPrototype || fn?.type !== 'FunctionExpression') return null;
  const params = (fn.params as Syntax[]).map((param) => nameOf(param));
  const update = method === 'setState' ? params[0] : undefined;
  const callback = method === 'setState' ? params[1] : method === 'forceUpdate' ? params[0] : null;
  if (callback === null) return null;
  const parts: { node: Syntax; by: string }[] = [];
  walk.inside(fn.body as Syntax, (inner, ancestors) => {
    const parent = ancestors.at(-1);
    const named =
      parent?.type === 'MemberExpression' && parent.property === inner && !parent.computed;
    if (inner.type === 'Identifier' && nameOf(inner) === callback && !named) {
      parts.push({ node: inner, by: '(void 0)' });
    }
    const typeOf = [inner.left as Syntax, inner.right as Syntax].find(
      (side) => side?.type === 'UnaryExpression' && side.operator === 'typeof',
    );
    if (
      inner.type === 'BinaryExpression' &&
      update !== undefined &&
      nameOf(typeOf?.argument) === update &&
      [inner.left, inner.right].some((side) => textOf(side as Syntax) === 'function')
    ) {
      parts.push({ node: inner, by: inner.operator === '!=' ? '(!0)' : '(!1)' });
    }
  });
  return parts;
}

/** Preact's list of the callbacks of a state update: empty for good once none is given. */
const isCallbackList = (node: unknown): boolean =>
  (node as Syntax | undefined)?.type === 'MemberExpression' &&
  nameOf((node as Syntax).property) === '_sb';
/** Its emptying (`p._sb = []`) and its running (`w.push.apply(p.__h, p._sb)`). */
const isCallbackListUse = (node: Syntax): boolean =>
  (node.type === 'AssignmentExpression' && isCallbackList(node.left)) ||
  (node.type === 'CallExpression' &&
    (node.arguments as Syntax[]).some(isCallbackList) &&
    nameOf((node.callee as Syntax).property) === 'apply');

/** A listener prop for the capture phase (`onClickCapture`), which the game never gives. */
const CAPTURING = /^on\w+Capture$/;
/**
 * The look at whether a listener prop is for the capture phase, which takes the suffix off as it
 * looks: `l != (l = l.replace(s, "$1"))`. With no such prop, the name stays as it is and the
 * answer is no.
 */
const isCaptureTest = (node: Syntax): boolean => {
  if (node.type !== 'BinaryExpression' || !['!=', '!=='].includes(node.operator as string)) {
    return false;
  }
  const name = nameOf(node.left);
  const assigned = node.right as Syntax;
  const call = assigned.type === 'AssignmentExpression' ? (assigned.right as Syntax) : null;
  const callee = call?.type === 'CallExpression' ? (call.callee as Syntax) : null;
  const args = (call?.arguments as Syntax[] | undefined) ?? [];
  return (
    name !== undefined &&
    nameOf(assigned.left) === name &&
    callee?.type === 'MemberExpression' &&
    nameOf(callee.object) === name &&
    nameOf(callee.property) === 'replace' &&
    args.length === 2 &&
    textOf(args[1]) === '$1'
  );
};

/** A look at whether the engine has promises (`"function" == typeof Promise`): all it runs on do. */
const isPromiseTest = (node: Syntax): boolean =>
  node.type === 'BinaryExpression' &&
  ['==', '==='].includes(node.operator as string) &&
  [node.left as Syntax, node.right as Syntax].some((side) => textOf(side) === 'function') &&
  [node.left as Syntax, node.right as Syntax].some(
    (side) =>
      side.type === 'UnaryExpression' &&
      side.operator === 'typeof' &&
      nameOf(side.argument) === 'Promise',
  );

/**
 * `code` with each read of an unused hook and each test for a thrown promise made `undefined`,
 * and each test for an unused prop or element made false, and for promises true, and each look
 * at the marks of a suspended node made 0, and each renaming of an SVG attribute the game never
 * gives left out, and how many places it changed.
 */
export function withoutUnused(code: string): { code: string; changed: number } {
  const found: { node: Syntax; by: string }[] = [];
  const options = optionsName(code);
  // Preact's core exports them: a core that no longer does would keep every option's code.
  if (options === null && PREACT_CORE.test(code))
    throw new StepFailed(STEP, "Preact's core exports no options");
  let callbacksDropped = false;
  const lists: Syntax[] = [];
  const listReads: Syntax[] = [];
  const updaters: Syntax[] = [];
  walk(code, (node, ancestors) => {
    const updater = updaterParts(node);
    if (updater?.length) {
      callbacksDropped = true;
      updaters.push(node);
    }
    if (isCallbackList(node)) listReads.push(node);
    found.push(...(updater ?? []));
    if (isCallbackListUse(node)) lists.push(node);
    if (isSuspendedMark(node) && !ancestors.some((outer) => isSuspenseBranch(outer, ancestors))) {
      throw new StepFailed(STEP, 'Preact marks a node suspended other than for a thrown promise');
    }
    if (isSuspendedTest(node)) found.push({ node, by: '0' });
    else if (
      isRead(node, ancestors.at(-1), UNUSED_HOOKS) ||
      isOptionRead(node, ancestors, options) ||
      isSuspenseTest(node, ancestors)
    ) {
      found.push({ node, by: '(void 0)' });
    } else if (isPromiseTest(node)) found.push({ node, by: '(!0)' });
    else if (isCaptureTest(node) || isStringObjectTest(node)) found.push({ node, by: '(!1)' });
    else if (isSvgRename(node) && !isSvgRename(ancestors.at(-2))) {
      const name = renamedOf(node);
      found.push({ node, by: code.slice(name.start, name.end) });
    } else if (isPropTest(node))
      found.push({ node, by: (node.operator as string)[0] === '!' ? '(!0)' : '(!1)' });
  });
  if (callbacksDropped) {
    // Any other use of the list (its length, say) would meet it missing.
    const within = (node: Syntax, outer: Syntax): boolean =>
      node.start >= outer.start && node.end <= outer.end;
    const other = listReads.find(
      (read) => ![...lists, ...updaters].some((outer) => within(read, outer)),
    );
    if (other) throw new StepFailed(STEP, 'Preact reads its list of state callbacks elsewhere');
    found.push(...lists.map((node) => ({ node, by: '(void 0)' })));
  }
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
  if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
    const method = node.expression.name.text;
    const [first] = node.arguments;
    const update = node.arguments.length === 1 && ts.isObjectLiteralExpression(first);
    if (method === 'setState' && !update) return 'setState with a function or a callback';
    if (method === 'forceUpdate' && node.arguments.length > 0) return 'forceUpdate with a callback';
  }
  if (ts.isNewExpression(node) && ts.isIdentifier(node.expression)) {
    if (node.expression.text === 'String') return 'new String';
  }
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
  // Markup is all in JSX: an object's own `className` is no attribute.
  const attribute = ts.isJsxAttribute(parent);
  if (attribute && (CAPTURING.test(node.text) || RENAMED.test(node.text))) return node.text;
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
    let promises = false;
    walk(chunk.code, (node, ancestors) => {
      suspends ||= isSuspenseTest(node, ancestors);
      promises ||= isPromiseTest(node);
    });
    if (suspends) return `${chunk.fileName} still asks whether a component threw a promise`;
    if (promises) return `${chunk.fileName} still asks whether the engine has promises`;
    // The suffix's pattern goes with the look that used it.
    if (chunk.code.includes('Capture$')) {
      return `${chunk.fileName} still asks whether a listener is for the capture phase`;
    }
    if (chunk.code.includes('xlink')) return `${chunk.fileName} still renames SVG attributes`;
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
