import { Type } from 'typebox';
import { ID_PATTERN } from '../ids.js';
import { tokenSchema } from './account-schemas.js';

/** Path and query pieces of the forum endpoints, all texts. */

/** Ids are checked by the handler, so a malformed one is as unknown (404) as a missing one. */
export const IdParam = Type.String({ maxLength: 64 });
export const PostNumberParam = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });
export const TokenQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: tokenSchema.maxLength })) });

const ID = new RegExp(ID_PATTERN);

export function isId(text: string): boolean {
  return ID.test(text);
}

/** A text that must be one of the given values. */
export function OneOf<Value extends string>(values: readonly Value[]) {
  return Type.Unsafe<Value>({ type: 'string', enum: [...values] });
}
