/*
 * Times JSON.parse alone, as the file is read once beforehand.
 */
import { readFileSync } from 'node:fs';
import { benchmark } from './harness';

const english = readFileSync('src/assets/i18n/en.json', 'utf8');

benchmark('parse the "en" language file', () => JSON.parse(english), 2_000);
