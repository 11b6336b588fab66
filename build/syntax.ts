import { parse } from 'acorn';

/** A node of a script's syntax tree, as acorn gives it. */
export type Syntax = { type: string; start: number; end: number; [key: string]: unknown };

export const isSyntax = (value: unknown): value is Syntax =>
  typeof value === 'object' && value !== null && typeof (value as Syntax).type === 'string';

/** Calls `enter` on every node of a module's syntax tree, outermost first, with its ancestors. */
export function walk(
  code: string,
  enter: (node: Syntax, ancestors: readonly Syntax[]) => void,
): void {
  const ancestors: Syntax[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit);
    if (!isSyntax(value)) return;
    enter(value, ancestors);
    ancestors.push(value);
    for (const [key, child] of Object.entries(value)) if (key !== 'type') visit(child);
    ancestors.pop();
  };
  visit(parse(code, { ecmaVersion: 'latest', sourceType: 'module' }));
}
