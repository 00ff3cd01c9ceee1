/*
 * Tests the two checks on request texts: findMalformedText on parsed values, and unboundedTexts on
 * body schemas. Both are called directly with small inputs and compared by the paths they report.
 * The last test goes through a whole test app instead, to show that a careless schema stops the
 * start.
 */
import { describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import type { RouteFamily } from '../context.js';
import { createTestApp } from '../test-support/index.js';
import { findMalformedText, unboundedTexts } from './request-texts.js';

describe('malformed texts in a parsed request part', () => {
  // A bad field name is reported by the path of the object that holds it, so the name itself is
  // not repeated. The emoji passes because its two surrogates form a pair.
  it.each([
    ['plain texts', { a: 'x', b: ['y', { c: 'z 😀' }] }, undefined],
    ['a NUL in a nested value', { a: [{ b: 'x\u0000' }] }, { path: 'a[0].b', inName: false, problem: 'nul' }],
    ['a lone high surrogate', { comment: 'x\ud83d' }, { path: 'comment', inName: false, problem: 'surrogate' }],
    ['a lone low surrogate', ['ok', '\ude00x'], { path: '[1]', inName: false, problem: 'surrogate' }],
    ['a NUL in a field name', { outer: { 'bad\u0000': 1 } }, { path: 'outer', inName: true, problem: 'nul' }],
    ['a whole text', 'x\u0000', { path: '', inName: false, problem: 'nul' }],
    ['numbers, flags and nothing', { a: 1, b: true, c: null }, undefined],
  ])('%s', (_case, value, found) => {
    expect(findMalformedText(value)).toStrictEqual(found);
  });

  it('walks a body nested far deeper than the call stack reaches', () => {
    let deep: unknown = 'x\u0000';
    for (let level = 0; level < 200_000; level += 1) deep = [deep];
    // Only the problem is compared: the path repeats "[0]" for each of the 200,000 levels, 600,000
    // characters in all.
    expect(findMalformedText(deep)?.problem).toBe('nul');
  });
});

describe('length bounds of body texts', () => {
  it.each([
    [
      'a bounded record',
      Type.Object({ a: Type.String({ maxLength: 3 }), b: Type.Literal('x'), c: Type.Integer() }),
      [],
    ],
    ['an unbounded field', Type.Object({ a: Type.String(), b: Type.Optional(Type.String()) }), ['a', 'b']],
    [
      'texts in lists and tuples',
      Type.Object({
        list: Type.Array(Type.String()),
        pair: Type.Tuple([Type.String({ maxLength: 1 }), Type.String()]),
      }),
      ['list[]', 'pair[]'],
    ],
    [
      'texts in a union and a record',
      Type.Object({ u: Type.Union([Type.Null(), Type.String()]), r: Type.Record(Type.String(), Type.String()) }),
      ['u', 'r.*'],
    ],
    ['an enumeration', Type.Object({ e: Type.Union([Type.Literal('a'), Type.Literal('b')]) }), []],
  ])('%s', (_case, schema, found) => {
    // Both sides are sorted because the walk takes the last pushed node first: fields `a` and `b`
    // are found as `b`, `a`.
    expect(unboundedTexts(schema).sort()).toStrictEqual(found.sort());
  });

  it('stop the server from starting with a route that takes an unbounded text', async () => {
    const careless: RouteFamily = async (app) => {
      app.post('/careless', { schema: { body: Type.Object({ note: Type.String() }) } }, async () => ({}));
    };
    // The refusal comes while the app is being built, before any request, and names the route with
    // its full address, prefix included.
    await expect(createTestApp({ extraRoutes: [careless] })).rejects.toThrow(
      'POST /backend/careless: body text note needs a maxLength',
    );
  });
});
