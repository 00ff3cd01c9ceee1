import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { parse as parseSfc } from 'vue/compiler-sfc';

/** A text in the sources that is used as a translation key, and where. */
export interface KeyUse {
  key: string;
  file: string;
  line: number;
}

/** Functions whose first argument is a key: `$t`, `t`, `instant`, `translate`, also as members (`deps.t`, `translate.instant`). */
const LOOK_UPS = new Set(['$t', 't', 'instant', 'translate']);

// Template node and attribute kinds of the Vue compiler.
const ELEMENT = 1;
const INTERPOLATION = 5;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

const KEY_SHAPE = /^[A-Za-z][\w]*(?:\.[\w]+)+$/;

/** Names of props, attributes and fields that hold a key: `titleKey`, `title-key`, `labelKey`. */
const isKeyName = (name: string): boolean => /(?:[a-z]Key|-key)$/.test(name);

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

function propertyName(node: ts.Node): string | undefined {
  const parent = node.parent;
  if (parent && ts.isPropertyAssignment(parent) && parent.initializer === node) {
    const name = parent.name;
    return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : undefined;
  }
  return undefined;
}

/**
 * The keys a piece of TypeScript uses: every text literal handed to a look-up
 * or given to a key-named field, and every text of key shape whose first part
 * names a group of the tables (menu and state definitions, ternaries).
 */
function keysInScript(code: string, groups: ReadonlySet<string>, lineOffset: number, file: string): KeyUse[] {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const uses: KeyUse[] = [];
  const visit = (node: ts.Node): void => {
    const parent = node.parent;
    const moduleName = parent && (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent));
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && !moduleName) {
      const text = node.text;
      const lookUp =
        parent && ts.isCallExpression(parent) && parent.arguments[0] === node && LOOK_UPS.has(calleeName(parent) ?? '');
      const keyField = isKeyName(propertyName(node) ?? '');
      const grouped = KEY_SHAPE.test(text) && groups.has(text.split('.')[0] ?? '');
      if (lookUp || keyField || grouped) {
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
        uses.push({ key: text, file, line: lineOffset + line + 1 });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

interface TemplateNode {
  type: number;
  loc: { start: { line: number } };
  props?: { type: number; name: string; value?: { content: string }; exp?: { content?: string } }[];
  content?: { content?: string };
  children?: TemplateNode[];
}

/** The keys of a template: in its bound expressions and interpolations, and as values of key-named attributes. */
function keysInTemplate(root: TemplateNode, groups: ReadonlySet<string>, file: string): KeyUse[] {
  const uses: KeyUse[] = [];
  const expression = (code: string | undefined, line: number): void => {
    if (code) uses.push(...keysInScript(`(${code});`, groups, line - 1, file));
  };
  const walk = (node: TemplateNode): void => {
    const line = node.loc.start.line;
    if (node.type === INTERPOLATION) expression(node.content?.content, line);
    if (node.type === ELEMENT) {
      for (const prop of node.props ?? []) {
        if (prop.type === DIRECTIVE) expression(prop.exp?.content, line);
        const value = prop.value?.content;
        if (
          prop.type === ATTRIBUTE &&
          value !== undefined &&
          (isKeyName(prop.name) || (KEY_SHAPE.test(value) && groups.has(value.split('.')[0] ?? '')))
        ) {
          uses.push({ key: value, file, line });
        }
      }
    }
    for (const child of node.children ?? []) walk(child);
  };
  walk(root);
  return uses;
}

/** The keys one source file uses; `groups` are the top-level names of the tables. */
export function keysInSource(file: string, text: string, groups: ReadonlySet<string>): KeyUse[] {
  if (!file.endsWith('.vue')) return keysInScript(text, groups, 0, file);
  const { descriptor } = parseSfc(text, { filename: file });
  const uses: KeyUse[] = [];
  for (const block of [descriptor.script, descriptor.scriptSetup]) {
    if (block) uses.push(...keysInScript(block.content, groups, block.loc.start.line - 1, file));
  }
  if (descriptor.template?.ast)
    uses.push(...keysInTemplate(descriptor.template.ast as unknown as TemplateNode, groups, file));
  return uses;
}

/** Every `.ts` and `.vue` file of the app below `dir`, tests and test helpers left out. */
export function appSourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'))
    .filter((name) => !name.split(path.sep).includes('testing'))
    .map((name) => path.join(dir, name))
    .sort();
}

export function keysInFiles(files: readonly string[], groups: ReadonlySet<string>): KeyUse[] {
  return files.flatMap((file) => keysInSource(file, readFileSync(file, 'utf8'), groups));
}
