import type { FirstScreenBundle } from '../bench/first-screen-bundle';

/** The most JavaScript, gzip, the welcome screen may need before it can show. */
export const FIRST_SCREEN_BUDGET_KB = 150;

export interface BudgetVerdict {
  ok: boolean;
  lines: string[];
}

/** Whether the built first screen keeps within its budget, with the files that make it up. */
export function firstScreenVerdict(bundle: FirstScreenBundle, budgetKb = FIRST_SCREEN_BUDGET_KB): BudgetVerdict {
  if (!bundle.built) return { ok: false, lines: [`${bundle.indexPath} is missing: run \`npm run build\` first`] };
  const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
  const lines = bundle.files.map((file) => `  ${file.file}: ${kb(file.gzipBytes)} KB gzip`);
  const ok = bundle.files.length > 0 && bundle.totalGzipBytes <= budgetKb * 1024;
  const total = `first screen: ${kb(bundle.totalGzipBytes)} KB gzip of ${budgetKb} KB allowed`;
  if (bundle.files.length === 0) return { ok, lines: [`${total}, but no JavaScript was found to measure`] };
  return { ok, lines: ok ? [total] : [`${total}: over budget`, ...lines] };
}
