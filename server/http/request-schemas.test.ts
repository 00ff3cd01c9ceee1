/*
 * Covers two jobs of the request schemas: refusing to build a query or path schema from a text
 * without a pattern, and wording a validation error for the client. The wording rows pass
 * hand-made Ajv errors straight to describeSchemaError, so no server runs. Each row holds the
 * expected message, the request part and the error.
 */
import { describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import type { FastifySchemaValidationError } from 'fastify';
import { describeSchemaError, PAGE_PATTERN, patternedTexts, tokenQuery } from './request-schemas.js';

/**
 * Rows whose keyword is worded from `params` alone (required, additionalProperties, const, enum)
 * leave the message out; the others need it, or the text would fall back to "is not valid".
 */
const error = (
  keyword: string,
  instancePath: string,
  params: Record<string, unknown> = {},
  message?: string,
): FastifySchemaValidationError => ({
  keyword,
  instancePath,
  schemaPath: '',
  params,
  ...(message === undefined ? {} : { message }),
});

describe('the request schema pieces', () => {
  it('refuse to build a query or path schema with a text that has no pattern', () => {
    expect(() => patternedTexts({ lookup: Type.String() })).toThrow('"lookup" needs a text schema with a pattern');
    // A maxLength does not stand in for a pattern, and an optional field is held to the same rule.
    expect(() => tokenQuery({ page: Type.Optional(Type.String({ maxLength: 3 })) })).toThrow('"page"');
    expect(patternedTexts({ page: Type.String({ pattern: PAGE_PATTERN }) }).required).toStrictEqual(['page']);
  });

  it.each([
    ['body.password must be string', 'body', error('type', '/password', {}, 'must be string')],
    ['body.email is missing', 'body', error('required', '', { missingProperty: 'email' })],
    [
      'body.painDrawingViews[2].points is missing',
      'body',
      error('required', '/painDrawingViews/2', { missingProperty: 'points' }),
    ],
    [
      'body.admin is not a field of this request',
      'body',
      error('additionalProperties', '', { additionalProperty: 'admin' }),
    ],
    [
      'body.painDrawingViews[1].view must be "right"',
      'body',
      error('const', '/painDrawingViews/1/view', { allowedValue: 'right' }),
    ],
    [
      'body.gender must be one of "female", "male"',
      'body',
      error('enum', '/gender', { allowedValues: ['female', 'male'] }),
    ],
    [
      `query.page must match pattern "${PAGE_PATTERN}"`,
      'querystring',
      error('pattern', '/page', { pattern: PAGE_PATTERN }, `must match pattern "${PAGE_PATTERN}"`),
    ],
    ['path.lookup must match pattern "x"', 'params', error('pattern', '/lookup', {}, 'must match pattern "x"')],
    ['body must be object', 'body', error('type', '', {}, 'must be object')],
    ['body[0] must be object', 'body', error('type', '/0', {}, 'must be object')],
    ['body.a/b must be string', 'body', error('type', '/a~1b', {}, 'must be string')],
  ] as const)('words a refusal as %j', (message, part, problem) => {
    // For "/painDrawingViews/2" with missing "points", the path becomes "painDrawingViews[2]",
    // then ".points" is added. "/a~1b" is split before "~1" turns into a slash, so "a/b" stays one
    // name.
    expect(describeSchemaError([problem], part).message).toBe(message);
  });
});
