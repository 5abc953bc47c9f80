import { expect, test } from '@playwright/test';

// The app checks its files by their first two bytes and loads them whole later; the server must send a range
// as the bytes it names, or the browser's cache joins a plain part to a compressed one.
test('a range of a picture or of the engine comes as plain bytes that join the first part', async ({
  page,
}) => {
  await page.goto('./');
  for (const path of ['assets/classic/wq.svg', 'assets/engine/stockfish-19-lite-single.wasm']) {
    const parts = await page.evaluate(async (p) => {
      const whole = new Uint8Array(await (await fetch(p, { cache: 'no-store' })).arrayBuffer());
      const tail = await fetch(p, { cache: 'no-store', headers: { Range: 'bytes=2-' } });
      const rest = new Uint8Array(await tail.arrayBuffer());
      return {
        status: tail.status,
        encoding: tail.headers.get('content-encoding'),
        joins: rest.length === whole.length - 2 && rest.every((b, i) => b === whole[i + 2]),
      };
    }, path);
    expect(parts, path).toEqual({ status: 206, encoding: null, joins: true });
  }
});
