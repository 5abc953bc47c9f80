// The review of a 40-move game (Fischer–Spassky, Reykjavik 1972, game 6: 81 plies, 82 positions) in the
// built app in Chromium, at the settings' 1 and at 4 threads: from the press of the review button to the
// graph holding every move, the median of a few rounds each, and the ratio between them. Budget: under a
// minute at 4 threads on a mid-range phone, which is several times slower than this machine, so about 15 s
// here. Assumes `npm run build`. Prints the machine's load, since the figure with threads needs idle cores.
import { loadavg } from 'node:os';
import type { Browser } from '@playwright/test';
import { median, withBuiltApp } from './lib';

const GAME = `[Event "World Championship"]
[White "Fischer, Robert J."]
[Black "Spassky, Boris V."]
[Result "1-0"]

1. c4 e6 2. Nf3 d5 3. d4 Nf6 4. Nc3 Be7 5. Bg5 O-O 6. e3 h6 7. Bh4 b6 8. cxd5 Nxd5 9. Bxe7 Qxe7
10. Nxd5 exd5 11. Rc1 Be6 12. Qa4 c5 13. Qa3 Rc8 14. Bb5 a6 15. dxc5 bxc5 16. O-O Ra7 17. Be2 Nd7
18. Nd4 Qf8 19. Nxe6 fxe6 20. e4 d4 21. f4 Qe7 22. e5 Rb8 23. Bc4 Kh8 24. Qh3 Nf8 25. b3 a5 26. f5 exf5
27. Rxf5 Nh7 28. Rcf1 Qd8 29. Qg3 Re7 30. h4 Rbb7 31. e6 Rbc7 32. Qe5 Qe8 33. a4 Qd8 34. R1f2 Qe8
35. R2f3 Qd8 36. Bd3 Qe8 37. Qe4 Nf6 38. Rxf6 gxf6 39. Rxf6 Kg8 40. Bc4 Kh8 41. Qf4 1-0`;
const PLIES = 81;
const ROUNDS = 3;
const PHONE_BUDGET_MS = 60_000;
// the development machine against a mid-range phone, as the engine's nodes per second compare
const PHONE_SLOWDOWN = 4;

/** One review of the game from a fresh page at `threads`, ms from the press to the last point of the graph. */
async function reviewOnce(browser: Browser, url: string, threads: '1' | '4'): Promise<number> {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    await page.locator('#board .sq').first().waitFor();
    await page.locator('#btnPosGear').click();
    await page.locator(`#threadsRow [data-threads="${threads}"]`).click();
    await page.keyboard.press('Escape');
    await page.locator('#btnShare').click();
    await page.locator('#importText').fill(GAME);
    await page.locator('#importApply').click();
    await page.locator('#shareBack').waitFor({ state: 'hidden' });
    const t0 = Date.now();
    await page.locator('#btnReview').click();
    await page.waitForFunction(
      (plies) =>
        document.querySelectorAll('#evalGraph [data-ply]').length === plies &&
        (document.getElementById('reviewProgress')?.closest<HTMLElement>('.reviewRun')?.hidden ?? false),
      PLIES,
      { timeout: 600_000, polling: 50 },
    );
    return Date.now() - t0;
  } finally {
    await page.close();
  }
}

export async function run(): Promise<void> {
  console.log(
    `load average at start: ${loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')}`,
  );
  await withBuiltApp(async (url, browser) => {
    const one: number[] = [];
    const four: number[] = [];
    // alternated, so that a change of the machine's load falls on both
    for (let r = 0; r < ROUNDS; r++) {
      one.push(await reviewOnce(browser, url, '1'));
      four.push(await reviewOnce(browser, url, '4'));
    }
    const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    const m1 = median(one);
    const m4 = median(four);
    console.log(
      `review of a 40-move game (${PLIES} plies), 1 thread: ${s(m1)} median (${one.map(s).join(', ')})`,
    );
    console.log(
      `review of a 40-move game (${PLIES} plies), 4 threads: ${s(m4)} median (${four.map(s).join(', ')})`,
    );
    console.log(`ratio 1 thread / 4 threads: ${(m1 / m4).toFixed(2)}`);
    const phone = m4 * PHONE_SLOWDOWN;
    console.log(
      `at 4 threads on a phone ${PHONE_SLOWDOWN}× slower: about ${s(phone)}; budget < ${s(PHONE_BUDGET_MS)}: ${
        phone < PHONE_BUDGET_MS ? 'within' : 'OVER'
      }`,
    );
  });
  console.log(
    `load average at end: ${loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')}`,
  );
}
