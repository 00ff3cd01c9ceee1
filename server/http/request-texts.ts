import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  HookHandlerDoneFunction,
  RouteOptions,
} from 'fastify';

/*
 * Checks that apply to every text of every request, whatever its route:
 *
 * - No text may hold a NUL character or a lone surrogate (text that is not
 *   well-formed Unicode). PostgreSQL refuses the first and both databases
 *   store the second corrupted, so they are refused before any route reads
 *   them, with a 400 that names the field.
 * - Every text in a route's body schema must have a length bound, or the
 *   server does not start; query and path texts are bounded by the address
 *   length and carry patterns already (request-schemas.ts).
 */

type Problem = 'nul' | 'surrogate';

export interface MalformedText {
  /** Where it was found, as "comment", "painDrawingViews[1].points" or "" for the whole value. */
  path: string;
  /** The text is a field name rather than a value. */
  inName: boolean;
  problem: Problem;
}

/** Read by code points, a surrogate can only match when it has no partner. */
const LONE_SURROGATE = /\p{Cs}/u;

const problemOf = (text: string): Problem | undefined => {
  if (text.includes('\u0000')) return 'nul';
  if (LONE_SURROGATE.test(text)) return 'surrogate';
  return undefined;
};

/** A value met on the walk, with the way to it; its path is spelt out only for a refusal. */
interface Step {
  readonly value: unknown;
  readonly parent: Step | undefined;
  readonly key: string | number | undefined;
}

const childPath = (parent: string, key: string | number): string =>
  typeof key === 'number' ? `${parent}[${key}]` : parent === '' ? key : `${parent}.${key}`;

/** "comment", "painDrawingViews[1].points", or "" for the whole value. */
function pathOf(step: Step): string {
  const keys: (string | number)[] = [];
  for (let at: Step | undefined = step; at?.key !== undefined; at = at.parent) keys.push(at.key);
  return keys.reduceRight<string>(childPath, '');
}

/**
 * The first text in a parsed request part that cannot be stored. Walks with
 * its own stack, so a deeply nested body cannot overflow the call stack.
 */
export function findMalformedText(value: unknown): MalformedText | undefined {
  const pending: Step[] = [{ value, parent: undefined, key: undefined }];
  for (let step = pending.pop(); step !== undefined; step = pending.pop()) {
    const current = step.value;
    if (typeof current === 'string') {
      const problem = problemOf(current);
      if (problem !== undefined) return { path: pathOf(step), inName: false, problem };
    } else if (Array.isArray(current)) {
      for (let index = current.length - 1; index >= 0; index -= 1)
        pending.push({ value: current[index], parent: step, key: index });
    } else if (typeof current === 'object' && current !== null) {
      const entries = Object.entries(current);
      for (let index = entries.length - 1; index >= 0; index -= 1) {
        const [key, child] = entries[index]!;
        const problem = problemOf(key);
        if (problem !== undefined) return { path: pathOf(step), inName: true, problem };
        pending.push({ value: child, parent: step, key });
      }
    }
  }
  return undefined;
}

const PARTS = [
  ['body', 'body'],
  ['query', 'querystring'],
  ['params', 'params'],
] as const;
const PART_NAMES = { body: 'body', querystring: 'query', params: 'path' } as const;

const WORDING: Record<Problem, string> = {
  nul: 'contains a NUL character',
  surrogate: 'is not well-formed Unicode (it holds a lone surrogate)',
};

function describe(part: keyof typeof PART_NAMES, found: MalformedText): string {
  const where = `${PART_NAMES[part]}${found.path === '' || found.path.startsWith('[') ? '' : '.'}${found.path}`;
  return found.inName
    ? `${where} has a field name that ${WORDING[found.problem]}`
    : `${where} ${WORDING[found.problem]}`;
}

/**
 * A preValidation hook for the whole server. Its refusal is shaped as a
 * schema refusal (`validation` set), so every error handler that treats those
 * as the client's mistake treats this one the same way. Without a wait, as
 * every request passes it.
 */
export function refuseMalformedTexts(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const error = malformedTextError(request);
  if (error === undefined) done();
  else done(error);
}

function malformedTextError(request: FastifyRequest): FastifyError | undefined {
  for (const [property, part] of PARTS) {
    const found = findMalformedText(request[property]);
    if (found === undefined) continue;
    const message = describe(part, found);
    const error = new Error(message) as FastifyError;
    Object.assign(error, {
      statusCode: 400,
      code: 'FST_ERR_VALIDATION',
      validation: [{ keyword: 'wellFormedText', instancePath: '', schemaPath: '', params: {}, message }],
      validationContext: part,
    });
    return error;
  }
  return undefined;
}

/** A JSON schema as far as the bound check reads it. */
interface SchemaNode {
  type?: unknown;
  maxLength?: unknown;
  const?: unknown;
  enum?: unknown;
  [keyword: string]: unknown;
}

const isNode = (value: unknown): value is SchemaNode =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const allowsText = (type: unknown): boolean => type === 'string' || (Array.isArray(type) && type.includes('string'));

/** Where a body schema allows a text without a length bound ("comment", "views[].points"). */
export function unboundedTexts(schema: unknown): string[] {
  const found: string[] = [];
  const pending: { node: unknown; path: string }[] = [{ node: schema, path: '' }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { node, path } = next;
    if (Array.isArray(node)) {
      for (const item of node) pending.push({ node: item, path });
      continue;
    }
    if (!isNode(node)) continue;
    if (allowsText(node.type) && node.maxLength === undefined && node.const === undefined && node.enum === undefined) {
      found.push(path === '' ? '(the whole body)' : path);
    }
    if (isNode(node.properties)) {
      for (const [name, child] of Object.entries(node.properties))
        pending.push({ node: child, path: childPath(path, name) });
    }
    for (const keyword of [
      'items',
      'prefixItems',
      'additionalProperties',
      'anyOf',
      'oneOf',
      'allOf',
      'not',
      'then',
      'else',
    ]) {
      const child = node[keyword];
      if (child !== undefined)
        pending.push({ node: child, path: keyword === 'items' || keyword === 'prefixItems' ? `${path}[]` : path });
    }
    if (isNode(node.patternProperties)) {
      for (const child of Object.values(node.patternProperties)) pending.push({ node: child, path: `${path}.*` });
    }
  }
  return found;
}

/** An onRoute hook: a route whose body schema lets a text grow without bound stops the server at start. */
export function requireBoundedBodyTexts(route: RouteOptions): void {
  const body = (route.schema as FastifySchema | undefined)?.body;
  if (body === undefined) return;
  const unbounded = unboundedTexts(body);
  if (unbounded.length === 0) return;
  const methods = Array.isArray(route.method) ? route.method.join(',') : route.method;
  throw new Error(`${methods} ${route.url}: body text ${unbounded.join(', ')} needs a maxLength`);
}
