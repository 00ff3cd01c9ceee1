import type { CommonDiagnosis } from '../../contract/diagnoses.js';
import { textLanguage, type TextLanguage } from '../accounts/language.js';
import { conditionKey } from '../matching/condition-keys.js';
import type { ConditionCount } from '../repositories/index.js';

/** Check boxes the onboarding step offers. */
export const COMMON_CONDITIONS_SHOWN = 12;
/** A condition counts as common once this many members hold it, so no single member's condition is shown to everyone. */
export const COMMON_CONDITION_MIN_MEMBERS = 3;

/** Frequent chronic pain conditions with their ICD-10 titles, offered until the members' own choices fill the list. */
const STARTERS: readonly { icdCode: string; en: string; de: string }[] = [
  { icdCode: 'M54.5', en: 'Low back pain', de: 'Kreuzschmerz' },
  { icdCode: 'G43', en: 'Migraine', de: 'Migräne' },
  { icdCode: 'M79.7', en: 'Fibromyalgia', de: 'Fibromyalgie' },
  { icdCode: 'G44.2', en: 'Tension-type headache', de: 'Spannungskopfschmerz' },
  { icdCode: 'M54.2', en: 'Cervicalgia', de: 'Zervikalneuralgie' },
  {
    icdCode: 'M51.2',
    en: 'Other specified intervertebral disc displacement',
    de: 'Sonstige näher bezeichnete Bandscheibenverlagerung',
  },
  { icdCode: 'M17', en: 'Gonarthrosis [arthrosis of knee]', de: 'Gonarthrose [Arthrose des Kniegelenkes]' },
  { icdCode: 'M06.9', en: 'Rheumatoid arthritis, unspecified', de: 'Chronische Polyarthritis, nicht näher bezeichnet' },
  { icdCode: 'N80', en: 'Endometriosis', de: 'Endometriose' },
  { icdCode: 'G62.9', en: 'Polyneuropathy, unspecified', de: 'Polyneuropathie, nicht näher bezeichnet' },
  { icdCode: 'M45', en: 'Ankylosing spondylitis', de: 'Spondylitis ankylosans' },
  { icdCode: 'K58', en: 'Irritable bowel syndrome', de: 'Reizdarmsyndrom' },
];

const starterByKey = new Map(STARTERS.map((starter) => [conditionKey(starter.icdCode, starter.en).matchKey, starter]));

/**
 * The conditions members hold most, in the reader's language, then starter
 * conditions until the list is full. A counted condition takes the starter's
 * title where there is one, else the description most used by members of
 * the reader's language, else the one most used by anyone.
 */
export function commonConditions(
  counted: readonly ConditionCount[],
  language: TextLanguage,
  limit = COMMON_CONDITIONS_SHOWN,
): CommonDiagnosis[] {
  const byKey = new Map<string, ConditionCount[]>();
  for (const row of counted) byKey.set(row.matchKey, [...(byKey.get(row.matchKey) ?? []), row]);
  const chosen: CommonDiagnosis[] = [];
  for (const [matchKey, rows] of byKey) {
    const starter = starterByKey.get(matchKey);
    if (starter !== undefined) {
      chosen.push({ icdCode: starter.icdCode, description: starter[language] });
      continue;
    }
    const most = (candidates: readonly ConditionCount[]): ConditionCount | undefined =>
      [...candidates].sort((a, b) => b.members - a.members || a.description.localeCompare(b.description))[0];
    const pick = most(rows.filter((row) => textLanguage(row.language) === language)) ?? most(rows);
    if (pick !== undefined) chosen.push({ icdCode: pick.icdCode, description: pick.description });
  }
  for (const [matchKey, starter] of starterByKey) {
    if (!byKey.has(matchKey)) chosen.push({ icdCode: starter.icdCode, description: starter[language] });
  }
  return chosen.slice(0, limit);
}
