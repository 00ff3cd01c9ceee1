import type { PostedDiagnosis } from '../../contract/diagnoses.js';
import { EMPTY_DIAGNOSIS_CODE } from '../../contract/diagnosis-limits.js';
import { badRequest } from '../http/errors.js';
import { conditionKey } from '../matching/condition-keys.js';
import type { NewCondition } from '../repositories/index.js';

/**
 * Posted conditions, checked by the route's schema, ready to store: trimmed,
 * with the key that tells repeats apart. "empty" only marks an empty list
 * and is no condition; `selected` only says the onboarding's box was ticked.
 */
export function readPostedConditions(posted: readonly PostedDiagnosis[]): NewCondition[] {
  return posted.map((diagnosis, index) => {
    const icdCode = diagnosis.icdCode.trim();
    const description = diagnosis.description.trim();
    if (icdCode === EMPTY_DIAGNOSIS_CODE) throw badRequest(`body[${index}].icdCode "empty" is no condition`);
    return { icdCode, description, ...conditionKey(icdCode, description) };
  });
}
