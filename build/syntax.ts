import { parse } from 'acorn';

/** A node of a script's syntax tree, as acorn gives it. */
export type Syntax = { type: string; start: number; end: number; [key: string]: unknown };

export const isSyntax = (value: unknown): value is Syntax =>
  typeof value === 'object' && value !== null && typeof (value as Syntax).type === 'string';

type Enter = (node: Syntax, ancestors: readonly Syntax[]) => void;

/** Calls `enter` on every node of a tree, outermost first, with its ancestors. */
function walkTree(tree: unknown, enter: Enter): void {
  const ancestors: Syntax[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit);
    if (!isSyntax(value)) return;
    enter(value, ancestors);
    ancestors.push(value);
    for (const [key, child] of Object.entries(value)) if (key !== 'type') visit(child);
    ancestors.pop();
  };
  visit(tree);
}

/** Calls `enter` on every node of a module's syntax tree, outermost first, with its ancestors. */
export const walk = Object.assign(
  (code: string, enter: Enter): void =>
    walkTree(parse(code, { ecmaVersion: 'latest', sourceType: 'module' }), enter),
  {
    /** The same below a node of a tree already parsed. */
    inside: (node: Syntax, enter: Enter): void => walkTree(node, enter),
  },
);
