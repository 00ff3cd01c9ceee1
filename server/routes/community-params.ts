import { Type, type TString } from 'typebox';

/** Path and query pieces of the forum endpoints; all texts with a pattern, converted by the handlers. */

export const PostNumberText = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });

/** A condition's code or description in a path: one line, not empty. */
export const tagText = (maxLength: number): TString =>
  Type.String({ pattern: `^[^\\u0000-\\u001f\\u007f]{1,${maxLength}}$` });

const escaped = (value: string): string => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A text that must be one of the values. */
export function oneOfText(values: readonly string[]): TString {
  return Type.String({ pattern: `^(${values.map(escaped).join('|')})$` });
}

/** The value a checked text names, typed as the list's values. */
export function asOneOf<Value extends string>(values: readonly Value[], text: string): Value {
  const value = values.find((candidate) => candidate === text);
  if (value === undefined) throw new Error(`"${text}" passed a check it should have failed`);
  return value;
}
