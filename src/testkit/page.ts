// The screen's real markup for DOM tests: index.html's body without its scripts, so tests find every element
// the app finds, by the same ids.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const HTML = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');

export const PAGE_BODY = (/<body[^>]*>([\s\S]*)<\/body>/.exec(HTML)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

/** Puts the screen's markup into the test document, replacing whatever an earlier test left. */
export function loadPage(): void {
  document.body.innerHTML = PAGE_BODY;
}

/** The element with that id; a missing one fails the test by its name. */
export function byId(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
}
