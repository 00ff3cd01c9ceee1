/*
 * Writes tables/catalogue.json from the tables beside it:
 *
 *     npm run icd10:catalogue
 *
 * Run it after changing any of the tables; a test fails while the data file
 * and the tables disagree.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CATALOGUE_FILE, serialiseCatalogue } from './catalogue.js';
import { buildCatalogue, readCatalogueSources } from './catalogue-sources.js';

const catalogue = buildCatalogue(readCatalogueSources());
writeFileSync(CATALOGUE_FILE, serialiseCatalogue(catalogue));
const synonyms = catalogue.synonyms.en.length + catalogue.synonyms.de.length;
console.log(`${fileURLToPath(CATALOGUE_FILE)}: ${catalogue.entries.length} codes, ${synonyms} lay words`);
