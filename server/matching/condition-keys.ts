import { DESCRIPTION_ONLY_CODES } from '../../contract/diagnosis-limits.js';

/** What makes two conditions the same, and the category that makes them near. */
export interface ConditionKey {
  matchKey: string;
  /** The ICD-10 code's three-character category; null for conditions known by description. */
  category: string | null;
}

const isDescriptionOnly = (code: string): boolean => (DESCRIPTION_ONLY_CODES as readonly string[]).includes(code);

/** Letters and digits in lower case, without accents: "Rücken-Schmerzen " and "rückenschmerzen" are one. */
export function normalisedDescription(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replaceAll('ß', 'ss')
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

/** Upper case without blanks, dots or the marks of dagger, asterisk and the like: "m54.5-" is "M545". */
export function normalisedCode(code: string): string {
  return code
    .toUpperCase()
    .replace(/[\s.]/g, '')
    .replace(/[-+*!†‡]+$/u, '');
}

const ICD_CATEGORY = /^[A-Z][0-9][0-9A-Z]/;

/**
 * Conditions with a code are the same when their codes are, whatever the
 * descriptions say; "unsure" and "custom" ones only by their descriptions,
 * never by the shared kind.
 */
export function conditionKey(icdCode: string, description: string): ConditionKey {
  if (isDescriptionOnly(icdCode)) {
    // A description of signs alone keeps them, rather than matching every other such description.
    const text = normalisedDescription(description) || description.trim().toLowerCase();
    return { matchKey: `text:${text}`, category: null };
  }
  const code = normalisedCode(icdCode);
  return { matchKey: `code:${code}`, category: ICD_CATEGORY.exec(code)?.[0] ?? null };
}

export function isCodedCondition(icdCode: string): boolean {
  return !isDescriptionOnly(icdCode);
}
