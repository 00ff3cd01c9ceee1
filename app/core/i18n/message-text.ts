// Pure helpers for the two kinds of parameters a translated text may carry:
// `{{name}}` placeholders and ICU MessageFormat arguments.

const PLACEHOLDER = /\{\{\s*([\w.]+)\s*\}\}/g;
const PLURAL_OR_SELECT = /\{\s*[A-Za-z_][\w]*\s*,\s*(?:plural|select|selectordinal)\s*,/;

/** True when the text holds a plural or select part, which only MessageFormat can fill. */
export function hasPluralOrSelect(text: string): boolean {
  return PLURAL_OR_SELECT.test(text);
}

/** The names of the `{{name}}` placeholders, in order of appearance, each once. */
export function placeholderNames(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(PLACEHOLDER)) names.add(match[1] ?? '');
  return [...names];
}

function paramValue(params: Record<string, unknown>, path: string): unknown {
  if (path in params) return params[path];
  let value: unknown = params;
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/**
 * Fills `{{name}}` (also `{{a.b}}`) from the parameters; a missing one becomes
 * empty, and numbers are written by `showNumber` (the language's own form).
 */
export function interpolate(
  text: string,
  params?: Record<string, unknown>,
  showNumber: (value: number) => string = String,
): string {
  if (!text.includes('{{')) return text;
  return text.replace(PLACEHOLDER, (_whole, name: string) => {
    const value = params ? paramValue(params, name) : undefined;
    if (typeof value === 'number') return showNumber(value);
    return value === undefined || value === null ? '' : String(value);
  });
}

/** The slice of the MessageFormat syntax tree that argument names are read from. */
export interface MessageElement {
  type: number;
  value?: unknown;
  options?: Record<string, { value: MessageElement[] }>;
  children?: MessageElement[];
}

// Element kinds of the MessageFormat syntax tree that name an argument.
const ARGUMENT = 1;
const NUMBER = 2;
const DATE = 3;
const TIME = 4;
const SELECT = 5;
const PLURAL = 6;
const NAMED_KINDS = new Set([ARGUMENT, NUMBER, DATE, TIME, SELECT, PLURAL]);

export interface MessageArgument {
  name: string;
  kind: 'plural' | 'select' | 'simple';
}

/** Every argument a MessageFormat text refers to, nested branches included, each once. */
export function messageArguments(ast: readonly MessageElement[]): MessageArgument[] {
  const found = new Map<string, MessageArgument['kind']>();
  const walk = (elements: readonly MessageElement[]): void => {
    for (const el of elements) {
      if (NAMED_KINDS.has(el.type) && typeof el.value === 'string' && !found.has(el.value)) {
        found.set(el.value, el.type === PLURAL ? 'plural' : el.type === SELECT ? 'select' : 'simple');
      }
      for (const option of Object.values(el.options ?? {})) walk(option.value);
      if (el.children) walk(el.children);
    }
  };
  walk(ast);
  return [...found].map(([name, kind]) => ({ name, kind }));
}
