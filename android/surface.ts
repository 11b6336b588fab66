// The framework surface of the app's dex: every member it takes from the platform, read back from
// baksmali's output, and the lookup of those members in the transcribed API signature files.
import fs from 'node:fs';
import path from 'node:path';

/** A member as smali names it: `Lpackage/Class;->name(parameters)return` or `...->name:type`. */
const MEMBER = /(L[\w/$]+;)->([\w<>$]+)(\([^)]*\)[^\s,]+|:[^\s,]+)/g;

/**
 * The surface of the classes in a folder of smali files (baksmali's output): the framework
 * members they call (`Lclass;->member`), the framework methods they override
 * (`override Lclass;->member`), sorted. A member of the app's own classes that the app does not
 * define is reported too, since the dex would then reach the framework through its own name.
 */
export function surfaceOf(smaliDir: string): string[] {
  const files = fs
    .readdirSync(smaliDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.smali'))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
  const own = new Map<string, Set<string>>();
  const supers = new Map<string, string>();
  for (const text of files) {
    const name = /^\.class.* (L[\w/$]+;)$/m.exec(text)?.[1] ?? '';
    supers.set(name, /^\.super (L[\w/$]+;)$/m.exec(text)?.[1] ?? '');
    const members = new Set<string>();
    for (const [, member] of text.matchAll(/^\.method (?:[\w-]+ )*([\w<>$]+\(.*)$/gm)) {
      members.add(member);
    }
    for (const [, field] of text.matchAll(/^\.field (?:[\w-]+ )*([\w$]+:[^\s=]+)/gm)) {
      members.add(field);
    }
    own.set(name, members);
  }
  const surface = new Set<string>();
  for (const text of files) {
    for (const [, owner, name, rest] of text.matchAll(MEMBER)) {
      const member = `${name}${rest}`;
      if (!own.has(owner)) surface.add(`${owner}->${member}`);
      else if (!own.get(owner)?.has(member)) surface.add(`undefined ${owner}->${member}`);
    }
    const name = /^\.class.* (L[\w/$]+;)$/m.exec(text)?.[1] ?? '';
    const parent = supers.get(name) ?? '';
    if (own.has(parent)) continue;
    for (const [, modifiers, member] of text.matchAll(
      /^\.method ((?:[\w-]+ )*)([\w<>$]+\(.*)$/gm,
    )) {
      const overriding = !/\b(?:private|static|constructor)\b/.test(modifiers);
      if (overriding) surface.add(`override ${parent}->${member}`);
    }
  }
  return [...surface].sort();
}

/** The reviewed surface kept in the repository: its lines, comments and blanks left out. */
export function reviewedSurface(file: string): string[] {
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

/** A Java type as a descriptor spells it, in the signature files' words (`String`, `byte[]`). */
function javaType(descriptor: string): string {
  const primitive: Record<string, string> = {
    V: 'void',
    Z: 'boolean',
    B: 'byte',
    C: 'char',
    S: 'short',
    I: 'int',
    J: 'long',
    F: 'float',
    D: 'double',
  };
  if (descriptor.startsWith('[')) return `${javaType(descriptor.slice(1))}[]`;
  if (descriptor in primitive) return primitive[descriptor];
  return shortLang(descriptor.slice(1, -1).replace(/[/$]/g, '.'));
}

/** The signature files leave `java.lang.` off the classes of that package. */
function shortLang(type: string): string {
  return type.replace(/\bjava\.lang\.(\w+)\b(?!\.)/g, '$1');
}

function splitDescriptors(list: string): string[] {
  return list.match(/\[*(?:[VZBCSIJFD]|L[^;]+;)/g) ?? [];
}

/** A member of the surface as the key the API files are indexed by. */
export function apiKey(line: string): string {
  const match = /^(?:override )?L([\w/$]+);->([\w<>$]+)\(([^)]*)\)(.+)$/.exec(line);
  if (!match) throw new Error(`not a method: ${line}`);
  const [, owner, name, params, ret] = match;
  const type = owner.replace(/[/$]/g, '.');
  const args = splitDescriptors(params).map(javaType).join(', ');
  return `${type}#${name === '<init>' ? '<init>' : name}(${args}) ${javaType(ret)}`;
}

/** Annotations, generic arguments and `java.lang.` taken out of a signature-file line. */
function plain(line: string): string {
  let text = line.replace(/@[\w.]+(?:\([^)]*\))?\s*/g, '');
  while (/<[^<>]*>/.test(text)) text = text.replace(/<[^<>]*>/g, '');
  return shortLang(text);
}

export interface ApiFile {
  /** `package.Class#name(types) return` for every method and constructor (`<init>`, `void`). */
  members: Set<string>;
  /** `package.Class.FIELD` to its value, for every constant. */
  constants: Map<string, number>;
}

/** Reads a transcription of a published API signature file. */
export function readApi(file: string): ApiFile {
  const members = new Set<string>();
  const constants = new Map<string, number>();
  let pkg = '';
  let cls = '';
  for (const raw of fs.readFileSync(file, 'utf8').split('\n')) {
    const line = plain(raw.trim());
    const packageLine = /^package ([\w.]+) \{$/.exec(line);
    if (packageLine) pkg = packageLine[1];
    const classLine = /\b(?:class|interface|enum) ([\w.]+)/.exec(line);
    if (classLine && !/^(?:method|ctor|field) /.test(line)) cls = `${pkg}.${classLine[1]}`;
    const ctor = /^ctor .*\b[\w.]+\((.*)\);$/.exec(line);
    if (ctor) members.add(`${cls}#<init>(${ctor[1]}) void`);
    const method = /^method (?:[\w]+ )*?([\w.[\]]+) (\w+)\((.*)\)(?: throws .*)?;$/.exec(line);
    if (method) members.add(`${cls}#${method[2]}(${method[3]}) ${method[1]}`);
    const constant = /^field .* (\w+) = (-?\d+);/.exec(line);
    if (constant) constants.set(`${cls}.${constant[1]}`, Number(constant[2]));
  }
  return { members, constants };
}

export interface NamedConstant {
  /** The smali source line's literal. */
  value: number;
  /** The constants the comment names, `package.Class.FIELD` each. */
  names: string[];
}

/**
 * The platform constants the sources write as literals, each with the names its comment gives
 * (`const/16 v1, 0x80 # = android.view.WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON`).
 */
export function namedConstants(smaliDir: string): NamedConstant[] {
  const found: NamedConstant[] = [];
  for (const entry of fs.readdirSync(smaliDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.smali')) continue;
    const text = fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    for (const [, literal, names] of text.matchAll(
      /^\s*const[\w/]* v\d+, (-?0x[\da-f]+) # = ([a-z][\w.]*\.[A-Z][A-Z\d_]*(?: \| [a-z][\w.]*\.[A-Z][A-Z\d_]*)*)$/gm,
    )) {
      const value = literal.startsWith('-')
        ? -parseInt(literal.slice(1), 16)
        : parseInt(literal, 16);
      found.push({ value, names: names.split(' | ') });
    }
  }
  return found;
}

/**
 * Methods that name a register beyond their count, `Class->method vN` each: what ART's verifier
 * refuses first, and what neither smali nor the JVM run of the converted classes notices.
 */
export function registerOverflows(smaliDir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(smaliDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.smali')) continue;
    const text = fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    const owner = /^\.class.* (L[\w/$]+;)$/m.exec(text)?.[1] ?? '';
    for (const [, modifiers, name, params, body] of text.matchAll(
      /^\.method ((?:[\w-]+ )*)([\w<>$]+)\(([^)]*)\)\S+\n([\s\S]*?)^\.end method/gm,
    )) {
      const registers = Number(/^\s*\.registers (\d+)/m.exec(body)?.[1] ?? 0);
      const wide = splitDescriptors(params).map((type) => (type === 'J' || type === 'D' ? 2 : 1));
      const ins = wide.reduce((sum, size) => sum + size, /\bstatic\b/.test(modifiers) ? 0 : 1);
      for (const [, kind, index] of body.matchAll(/\b([vp])(\d+)\b/g)) {
        const limit = kind === 'v' ? registers - ins : ins;
        if (Number(index) >= limit) found.push(`${owner}->${name} ${kind}${index}`);
      }
    }
  }
  return [...new Set(found)].sort();
}
