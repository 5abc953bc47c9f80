// The browser's text size at 200 % (its default font sizes doubled, as the setting does): on every screen and
// sheet, in portrait and on the desktop, each text is whole (nothing cut off by its box or a box around it)
// and apart from every other text, and each control can be brought into view and pressed. The same checks
// run at the default size, so the checks themselves are seen to pass on the screen as designed.
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { SCREENS, SIZES, settle } from './a11y-screens';

/** The browser's text-size setting: its default fonts, 16 and 13 px unless the user changed them. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: Math.round((13 * percent) / 100) },
  });
}

/**
 * What is wrong with the texts and controls of the screen as it is: a text cut off, two texts over each other,
 * a control that cannot be brought into view and pressed. Read inside the page, in the part on top: the open
 * sheet, a menu open over the screen, or the whole screen. The toast comes and goes over everything and is left out.
 */
function problems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const sheets = [...document.querySelectorAll<HTMLElement>('.sheetBack:not([hidden])')];
    const top = sheets.sort(
      (a, b) => Number(getComputedStyle(b).zIndex) - Number(getComputedStyle(a).zIndex),
    )[0];
    // a menu open over the screen: the language menu, a move's menu, the continuations at a fork
    const menu = ['langMenu', 'nodeMenu', 'forkChooser']
      .map((id) => document.getElementById(id))
      .find((el) => el?.checkVisibility());
    const scope = top?.querySelector('.sheet') ?? menu ?? document.getElementById('app');
    if (!scope) return ['nothing to look at'];
    const where = (el: Element): string =>
      el.id
        ? `#${el.id}`
        : `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} in #${el.closest('[id]')?.id}`;
    type Span = [number, number];
    type Box = { x: Span; y: Span };
    const boxOf = (r: DOMRect): Box => ({ x: [r.left, r.right], y: [r.top, r.bottom] });
    // the box inside the borders, where an element shows what it holds
    const inner = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      const left = r.left + el.clientLeft;
      const top = r.top + el.clientTop;
      return { x: [left, left + el.clientWidth], y: [top, top + el.clientHeight] };
    };
    const cut = (a: Span, b: Span): Span => [Math.max(a[0], b[0]), Math.min(a[1], b[1])];
    const within = (a: Span, b: Span): boolean => a[0] >= b[0] - 1 && a[1] <= b[1] + 1;
    const view: Box = { x: [0, innerWidth], y: [0, innerHeight] };
    const overflow = (el: Element): { x: string; y: string } => {
      const cs = getComputedStyle(el);
      return { x: cs.overflowX, y: cs.overflowY };
    };
    const scrolls = (v: string): boolean => v === 'auto' || v === 'scroll';
    const hides = (v: string): boolean => v === 'hidden' || v === 'clip';
    const ancestors = (el: Element): Element[] => {
      const list: Element[] = [];
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) list.push(a);
      return list;
    };

    // a text kept for a screen reader alone (clipped to a 1 px box, as a heading a phone's header has no room
    // for) is not shown cut: nobody is meant to see it
    const forReaders = (el: Element): boolean =>
      [el, ...ancestors(el)].some((a) => {
        const r = a.getBoundingClientRect();
        return getComputedStyle(a).clipPath === 'inset(50%)' && r.width <= 1 && r.height <= 1;
      });

    // Each line of each text that shows: what of it must fit where, and the part in sight now. Inside a box
    // that scrolls along an axis, the text may lie beyond the box along that axis (the user scrolls to it);
    // from there on it is the scrolling box that must fit.
    const parts: { node: Text; seen: Box }[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(node instanceof Text)) continue;
      const el = node.parentElement;
      if (!el || !node.data.trim() || el.closest('#toast')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (forReaders(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = node.data.trim().slice(0, 60);
      for (const line of range.getClientRects()) {
        if (line.width < 1 || line.height < 1) continue;
        const fit = boxOf(line);
        const seen = boxOf(line);
        let problem = '';
        for (const a of [el, ...ancestors(el)]) {
          const o = overflow(a);
          const b = inner(a);
          for (const axis of ['x', 'y'] as const) {
            if (scrolls(o[axis])) {
              seen[axis] = cut(seen[axis], b[axis]);
              fit[axis] = boxOf(a.getBoundingClientRect())[axis];
            } else if (hides(o[axis])) {
              if (!within(fit[axis], b[axis]) && !problem)
                problem = `“${text}” in ${where(el)} is cut off by ${where(a)}`;
              seen[axis] = cut(seen[axis], b[axis]);
            }
          }
        }
        if (!problem && !(within(fit.x, view.x) && within(fit.y, view.y)))
          problem = `“${text}” in ${where(el)} lies off the screen where nothing scrolls to it`;
        if (problem) {
          out.push(problem);
          break;
        }
        parts.push({ node, seen: { x: cut(seen.x, view.x), y: cut(seen.y, view.y) } });
      }
    }
    // two texts over each other, where both are in sight
    for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) {
        if (parts[i].node === parts[j].node) continue;
        const x = cut(parts[i].seen.x, parts[j].seen.x);
        const y = cut(parts[i].seen.y, parts[j].seen.y);
        if (x[1] - x[0] > 1 && y[1] - y[0] > 1)
          out.push(`“${parts[i].node.data.trim()}” and “${parts[j].node.data.trim()}” overlap`);
      }
    }

    // Each control can be brought into view, by scrolling only what the user can scroll, and takes a press.
    const controls = scope.querySelectorAll<HTMLElement>(
      'button, a[href], textarea, input:not([tabindex="-1"]), [role="button"], [tabindex="0"]',
    );
    for (const c of controls) {
      if (!c.checkVisibility({ visibilityProperty: true })) continue;
      c.scrollIntoView({ block: 'center', inline: 'center' });
      const stuck = [c, ...ancestors(c), document.documentElement].find((a) => {
        const o = overflow(a);
        return (a.scrollLeft !== 0 && !scrolls(o.x)) || (a.scrollTop !== 0 && !scrolls(o.y));
      });
      if (stuck) {
        out.push(`${where(c)} is reached only by scrolling ${where(stuck)}, which the user cannot`);
        stuck.scrollTo(0, 0);
        continue;
      }
      const r = c.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit?.closest('#toast')) continue; // the toast comes and goes over everything
      if (!hit || !(c.contains(hit) || hit.contains(c)))
        out.push(`${where(c)} is covered by ${hit ? where(hit) : 'nothing on the screen'}`);
    }
    return out;
  });
}

for (const size of SIZES) {
  for (const percent of [100, 200]) {
    test.describe(`${size.width} × ${size.height}, text at ${percent} %`, () => {
      test.use({ viewport: size });

      for (const screen of SCREENS) {
        test(`${screen.name}: every text whole and apart, every control within reach`, async ({ page }) => {
          test.setTimeout(90_000);
          await setTextSize(page, percent);
          await screen.reach(page);
          await settle(page);
          // the setting reached the page, and the app's text follows it
          const sizes = await page.evaluate(() => [
            getComputedStyle(document.documentElement).fontSize,
            getComputedStyle(document.getElementById('lblEngine') ?? document.body).fontSize,
          ]);
          expect(sizes).toEqual([`${(16 * percent) / 100}px`, `${(16 * percent) / 100}px`]);
          if (percent === 200) {
            // looked at as it is, before the checks scroll every control into view
            mkdirSync('shots', { recursive: true });
            const slug = screen.name.replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
            await page.screenshot({ path: `shots/text-200-${size.width}x${size.height}-${slug}.png` });
          }
          expect(await problems(page)).toEqual([]);
        });
      }
    });
  }
}
