import type { FirstScreenBundle } from '../bench/first-screen-bundle';

/** The most JavaScript the welcome screen may need before it can show, as sent to the browser. */
export const FIRST_SCREEN_BUDGET_KB = 150;

export interface BudgetVerdict {
  ok: boolean;
  lines: string[];
}

/** Whether the built first screen keeps within its budget, with the files that make it up. */
export function firstScreenVerdict(bundle: FirstScreenBundle, budgetKb = FIRST_SCREEN_BUDGET_KB): BudgetVerdict {
  if (!bundle.built) return { ok: false, lines: [`${bundle.indexPath} is missing: run \`npm run build\` first`] };
  const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
  const lines = bundle.files.map(
    (file) => `  ${file.file}: ${kb(file.servedBytes)} KB ${file.encoding === 'br' ? 'brotli' : 'uncompressed'}`,
  );
  const ok = bundle.files.length > 0 && bundle.totalServedBytes <= budgetKb * 1024;
  const total = `first screen: ${kb(bundle.totalServedBytes)} KB of JavaScript as sent, of ${budgetKb} KB allowed`;
  if (bundle.files.length === 0) return { ok, lines: [`${total}, but no JavaScript was found to measure`] };
  return { ok, lines: ok ? [total] : [`${total}: over budget`, ...lines] };
}
