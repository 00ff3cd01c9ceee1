import type { FastifySchemaValidationError } from 'fastify';
import { Type, type TObject, type TOptional, type TString } from 'typebox';
import { EMAIL_MAX_LENGTH } from '../../contract/account.js';
import { EMAIL_ADDRESS } from '../../contract/email-address.js';
import { ID_PATTERN } from '../ids.js';

/*
 * How a route states what it takes. Every route gives a schema for each part
 * of the request it reads, built from the records in contract/ and the pieces
 * below, and reads nothing the schema did not check.
 *
 * - Bodies are JSON checked as they come (`STRICT_AJV_OPTIONS`): no value is
 *   coerced ("50" stays a text and is refused where a number belongs, a list
 *   is never taken for its one item), no default is filled in and nothing is
 *   dropped, so a record with `additionalProperties: false` refuses a field
 *   the wire does not have.
 * - Query and path values always arrive as texts. Each is declared as a text
 *   with a pattern (`patternedTexts`, `tokenQuery`) and converted by the
 *   handler after the check, so "01", "1e400" or "Infinity" never pass for a
 *   page number. Query records stay open to parameters no route reads.
 * - A refusal is a 400 whose message names the field (`describeSchemaError`).
 * - Every text of a body schema has a `maxLength`, and no text anywhere may
 *   hold a NUL or a lone surrogate: both are checked for all routes at once
 *   in request-texts.ts.
 */

/** Fastify's Ajv, told to check instead of repair. */
export const STRICT_AJV_OPTIONS = {
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allErrors: false,
} as const;

/** A page of a list, counted from 0, written without leading zeros. */
export const PAGE_PATTERN = '^(0|[1-9][0-9]{0,5})$';

/** Milliseconds since the epoch as a whole decimal number; 16 digits reach past the year 9999. */
export const MILLISECONDS_PATTERN = '^(0|[1-9][0-9]{0,15})$';

/** A login token as this server issues them (base64url); empty counts as none. */
export const TOKEN_PATTERN = '^[A-Za-z0-9_-]{0,512}$';

/** A text of at most `maxLength` characters on one line: no control characters. */
export const singleLinePattern = (maxLength: number): string => `^[^\\u0000-\\u001f\\u007f]{0,${maxLength}}$`;

export const IdText = Type.String({ pattern: ID_PATTERN });
export const PageText = Type.String({ pattern: PAGE_PATTERN });
export const MillisecondsText = Type.String({ pattern: MILLISECONDS_PATTERN });
export const TokenText = Type.String({ pattern: TOKEN_PATTERN });
/** An e-mail address of the form sign-up accepts. */
export const EmailText = Type.String({ maxLength: EMAIL_MAX_LENGTH, pattern: EMAIL_ADDRESS.source });

/** The parts of a request Fastify checks, as it names them to the error formatter. */
type SchemaErrorDataVar = 'body' | 'headers' | 'params' | 'querystring';

type TextFields = Record<string, TString | TOptional<TString>>;

/**
 * The schema of a query or of a path's parameters: a record of texts, each
 * with its pattern. Throws at start-up for a field without one, so a route
 * cannot take an unchecked text by mistake.
 */
export function patternedTexts<Fields extends TextFields>(fields: Fields): TObject<Fields> {
  for (const [name, field] of Object.entries(fields)) {
    const { type, pattern } = field as { type?: unknown; pattern?: unknown };
    if (type !== 'string' || typeof pattern !== 'string') {
      throw new Error(`query and path value "${name}" needs a text schema with a pattern`);
    }
  }
  return Type.Object(fields);
}

/** The query of a route that takes only the login token, or the token and the given fields. */
export function tokenQuery(): TObject<{ token: TOptional<TString> }>;
export function tokenQuery<Fields extends TextFields>(fields: Fields): TObject<{ token: TOptional<TString> } & Fields>;
export function tokenQuery(fields: TextFields = {}): TObject<TextFields> {
  return patternedTexts({ token: Type.Optional(TokenText), ...fields });
}

/** The plain query of a route that takes only the login token. */
export const TokenQuery = tokenQuery();

const PART_NAMES: Record<SchemaErrorDataVar, string> = {
  body: 'body',
  querystring: 'query',
  params: 'path',
  headers: 'header',
};

/** "/painDrawingViews/1/view" as "painDrawingViews[1].view". */
function fieldPath(instancePath: string): string {
  return instancePath
    .split('/')
    .slice(1)
    .map((segment) => segment.replaceAll('~1', '/').replaceAll('~0', '~'))
    .map((segment, index) => (/^[0-9]+$/.test(segment) ? `[${segment}]` : `${index === 0 ? '' : '.'}${segment}`))
    .join('');
}

const quoted = (value: unknown): string => JSON.stringify(value);

function problem(error: FastifySchemaValidationError): { field?: string; text: string } {
  const { params } = error;
  switch (error.keyword) {
    case 'required':
      return { field: String(params.missingProperty), text: 'is missing' };
    case 'additionalProperties':
      return { field: String(params.additionalProperty), text: 'is not a field of this request' };
    case 'const':
      return { text: `must be ${quoted(params.allowedValue)}` };
    case 'enum':
      return { text: `must be one of ${(params.allowedValues as unknown[]).map(quoted).join(', ')}` };
    default:
      return { text: error.message ?? 'is not valid' };
  }
}

/**
 * Fastify's `schemaErrorFormatter`: the first problem, naming the part and
 * the field ("body.password must be string", "query.page must match pattern …").
 * The value itself is never repeated, since it may be a password.
 */
export function describeSchemaError(errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): Error {
  const first = errors[0];
  const part = PART_NAMES[dataVar];
  if (first === undefined) return new Error(`The request's ${part} is not valid`);
  const { field, text } = problem(first);
  const at = fieldPath(first.instancePath);
  const path = field === undefined ? at : `${at}${at === '' ? '' : '.'}${field}`;
  return new Error(`${part}${path === '' || path.startsWith('[') ? '' : '.'}${path} ${text}`);
}
