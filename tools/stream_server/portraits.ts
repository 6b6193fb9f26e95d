import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PORTRAIT_NAMES } from './catalogue';

/** Drawn by the art pipeline from art/portraits/portrait.svg (npm run art). */
const FOLDER = join(__dirname, 'portraits');

/** Everyone's 600×600 PNG portrait, by name. */
export function makePortraits(): Map<string, Buffer> {
  return new Map(PORTRAIT_NAMES.map((name) => [name, readFileSync(join(FOLDER, `${name}.png`))]));
}
