import type { Plugin } from 'vite';
import { expectNone } from './step.ts';
import { walk, type Syntax } from './syntax.ts';

const STEP = 'inline-enums';

type Value = string | number;

const nameOf = (node: unknown): string | undefined => (node as { name?: string } | undefined)?.name;

/** A member's name in `E.red` or `E["red"]`, or undefined for any other key. */
function keyOf(member: Syntax): string | undefined {
  const property = member.property as Syntax;
  if (!member.computed) return nameOf(property);
  return property.type === 'Literal' && typeof property.value === 'string'
    ? property.value
    : undefined;
}

/**
 * The members of an enum as the compiler writes it, `var E = function(E) { E[E["red"] = 0] =
 * "red"; E["idle"] = "idle"; return E; }({})`, by name; null for any other declaration.
 */
function enumMembers(declarator: Syntax): Map<string, Value> | null {
  const name = nameOf(declarator.id);
  const init = declarator.init as Syntax | null;
  const callee = init?.type === 'CallExpression' ? (init.callee as Syntax) : null;
  if (!name || callee?.type !== 'FunctionExpression') return null;
  const params = callee.params as Syntax[];
  const body = (callee.body as Syntax).body as Syntax[];
  if (params.length !== 1 || nameOf(params[0]) !== name || body.length === 0) return null;
  const members = new Map<string, Value>();
  for (const statement of body.slice(0, -1)) {
    let assigned =
      statement.type === 'ExpressionStatement' ? (statement.expression as Syntax) : null;
    // The reverse mapping of a number, `E[E["red"] = 0] = "red"`: the inner assignment names it.
    if (assigned?.type === 'AssignmentExpression') {
      const left = assigned.left as Syntax;
      if (left.type === 'MemberExpression' && left.computed) {
        const inner = left.property as Syntax;
        if (inner.type === 'AssignmentExpression') assigned = inner;
      }
    }
    const left = assigned?.type === 'AssignmentExpression' ? (assigned.left as Syntax) : null;
    const right = assigned?.right as Syntax | undefined;
    if (left?.type !== 'MemberExpression' || nameOf(left.object) !== name) return null;
    const key = keyOf(left);
    if (key === undefined || right?.type !== 'Literal') return null;
    if (typeof right.value !== 'string' && typeof right.value !== 'number') return null;
    members.set(key, right.value);
  }
  const last = body.at(-1);
  const returned = last?.type === 'ReturnStatement' ? (last.argument as Syntax | null) : null;
  return nameOf(returned) === name ? members : null;
}

/**
 * The entries of a table of values written out in full, `var Delay = { pause: 1500 }`, which
 * serves the same as an enum where it is only ever read by name; null for any other declaration.
 */
function tableMembers(declarator: Syntax): Map<string, Value> | null {
  const init = declarator.init as Syntax | null;
  if (init?.type !== 'ObjectExpression') return null;
  const members = new Map<string, Value>();
  for (const property of init.properties as Syntax[]) {
    const key = property.key as Syntax | undefined;
    const value = property.value as Syntax | undefined;
    const name = key?.type === 'Identifier' ? nameOf(key) : undefined;
    const plain = property.type === 'Property' && property.kind === 'init' && !property.computed;
    if (!plain || name === undefined || property.method || value?.type !== 'Literal') return null;
    if (typeof value.value !== 'string' && typeof value.value !== 'number') return null;
    members.set(name, value.value);
  }
  return members.size > 0 ? members : null;
}

/** The names of an enum whose members are the numbers 0, 1, 2... in turn, or null. */
function namesByNumber(members: Map<string, Value>): string[] | null {
  const names = [...members.keys()];
  return [...members.values()].every((value, index) => value === index) ? names : null;
}

/** Whether a node lies within another (of another walk of the same code). */
const inside = (node: Syntax, outer: Syntax): boolean =>
  node.start >= outer.start && node.end <= outer.end;

/**
 * `code` with each read of an enum's member by its name (`ButtonType.red`) written as the
 * member's value, and of a table's where nothing else reads the table, and how many it wrote. An enum whose name the chunk declares again anywhere,
 * or that is written to outside its own declaration, is left as it is.
 */
export function withEnumsInlined(code: string): { code: string; changed: number } {
  const enums = new Map<string, { members: Map<string, Value>; node: Syntax; table: boolean }>();
  const count = (counts: Map<string, number>, name: string): void => {
    counts.set(name, (counts.get(name) ?? 0) + 1);
  };
  const declared = new Map<string, number>();
  walk(code, (node) => {
    const declares = /^(?:VariableDeclarator|FunctionDeclaration|ClassDeclaration)$/.test(
      node.type,
    );
    const name = declares ? nameOf(node.id) : undefined;
    if (name === undefined) return;
    count(declared, name);
    const members = node.type === 'VariableDeclarator' ? enumMembers(node) : null;
    const table = node.type === 'VariableDeclarator' && !members ? tableMembers(node) : null;
    if (members) enums.set(name, { members, node, table: false });
    else if (table) enums.set(name, { members: table, node, table: true });
  });
  const found: { node: Syntax; name: string; value: Value }[] = [];
  const spoiled = new Set<string>();
  // Of each enum, every mention outside its declaration, and the reads of a name by number.
  const mentions = new Map<string, number>();
  const byNumber = new Map<string, number>();
  walk(code, (node, ancestors) => {
    const parent = ancestors.at(-1);
    const name = nameOf(node.type === 'MemberExpression' ? node.object : node) ?? '';
    const entry = enums.get(name);
    if (!entry || inside(node, entry.node)) return;
    if (node.type === 'Identifier') {
      count(mentions, name);
      // A parameter or a caught error of the same name hides it.
      const bound =
        (/Function/.test(parent?.type ?? '') && (parent?.params as Syntax[]).includes(node)) ||
        parent?.type === 'CatchClause';
      if (bound) spoiled.add(name);
    }
    if (node.type !== 'MemberExpression') return;
    const written =
      (parent?.type === 'AssignmentExpression' && parent.left === node) ||
      parent?.type === 'UpdateExpression' ||
      (parent?.type === 'UnaryExpression' && parent.operator === 'delete');
    if (written) spoiled.add(name);
    const key = keyOf(node);
    const value = key === undefined ? undefined : entry.members.get(key);
    if (value !== undefined) found.push({ node, name, value });
    else if (node.computed && !written && (node.property as Syntax).type !== 'Literal') {
      count(byNumber, name);
    }
  });
  // A table handed on whole may be changed where it goes: only one read by name alone is kept.
  const whole = (name: string): boolean =>
    !enums.get(name)?.table ||
    mentions.get(name) === found.filter((read) => read.name === name).length;
  const kept = found.filter(
    ({ name }) => !spoiled.has(name) && declared.get(name) === 1 && whole(name),
  );
  const edits = kept.map(({ node, value }) => ({ node, by: JSON.stringify(value) }));
  for (const [name, { members, node, table }] of enums) {
    if (table) continue;
    const inlined = kept.filter((read) => read.name === name).length;
    const names = namesByNumber(members);
    // Read only for a member's name by its number: a list of the names serves as well.
    if (inlined > 0 && names && (mentions.get(name) ?? 0) === inlined + (byNumber.get(name) ?? 0)) {
      edits.push({ node: node.init as Syntax, by: JSON.stringify(names) });
    }
  }
  let out = code;
  for (const { node, by } of edits.sort((a, b) => b.node.start - a.node.start)) {
    out = `${out.slice(0, node.start)}${by}${out.slice(node.end)}`;
  }
  return { code: out, changed: kept.length };
}

/** What is wrong with a bundle the step ran on, or null: it must have written some member. */
export function checkEnumsInlined(changed: number): string | null {
  return changed > 0 ? null : 'no enum member was read by its name in any chunk';
}

/**
 * The compiler keeps a TypeScript enum as an object built at load and reads each member off it
 * by name: the pads' and the phases' names are read so about 80 times, and neither the object
 * nor its names can be folded away by the minifiers. Written as their values here instead, the
 * phases' object goes unread and is dropped, and the pads' keeps only its names by number
 * (about 110 bytes of the entry's compressed script). A table of plain values only ever read by
 * name (the timetable's delays, the theme's class names) goes the same way (about 40 more).
 */
export function inlineEnums(): Plugin {
  let changed = 0;
  return {
    name: `glimo-${STEP}`,
    apply: 'build',
    renderStart: () => {
      changed = 0;
    },
    renderChunk(code) {
      const out = withEnumsInlined(code);
      changed += out.changed;
      return out.changed > 0 ? { code: out.code, map: null } : null;
    },
    generateBundle: {
      order: 'post',
      handler: () => expectNone(STEP, checkEnumsInlined(changed)),
    },
  };
}
