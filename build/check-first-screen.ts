import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureFirstScreenBundle } from '../bench/first-screen-bundle.js';
import { firstScreenVerdict } from './first-screen-budget.js';

// Run after `npm run build`: fails when the welcome screen's JavaScript passes its budget.
const distDir = fileURLToPath(new URL('../dist/app', import.meta.url));
const verdict = firstScreenVerdict(measureFirstScreenBundle(path.resolve(distDir)));
for (const line of verdict.lines) (verdict.ok ? console.log : console.error)(line);
if (!verdict.ok) process.exitCode = 1;
