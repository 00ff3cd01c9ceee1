import type { Diagnosis } from '../../../contract/diagnoses';
import { CUSTOM_DIAGNOSIS_CODE, UNSURE_DIAGNOSIS_CODE } from '../../../contract/diagnosis-limits';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** German reply: `{ matches: [{ code1, text }] }`; matches without a code are passed over. */
export function readGermanMatches(reply: unknown, max: number): Diagnosis[] {
  const matches = isRecord(reply) && Array.isArray(reply.matches) ? reply.matches : [];
  return collect(matches, max, (match) => ({ icdCode: text(match.code1), description: text(match.text) }));
}

/** English reply: `[{ name, description }]`, the code being the `name`. */
export function readEnglishMatches(reply: unknown, max: number): Diagnosis[] {
  return collect(Array.isArray(reply) ? reply : [], max, (record) => ({
    icdCode: text(record.name),
    description: text(record.description),
  }));
}

function collect(entries: unknown[], max: number, read: (entry: Record<string, unknown>) => Diagnosis): Diagnosis[] {
  const found: Diagnosis[] = [];
  for (const entry of entries) {
    if (found.length >= max) break;
    if (!isRecord(entry)) continue;
    const diagnosis = read(entry);
    if (diagnosis.icdCode) found.push(diagnosis);
  }
  return found;
}

/** The term itself comes first: "in general" when there are matches, "as typed" when there are none. */
export function withTermEntry(term: string, matches: Diagnosis[]): Diagnosis[] {
  const icdCode = matches.length > 0 ? UNSURE_DIAGNOSIS_CODE : CUSTOM_DIAGNOSIS_CODE;
  return [{ description: term, icdCode }, ...matches];
}

/** Adds a query parameter to an address that may already carry some. */
export function withQuery(address: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}
