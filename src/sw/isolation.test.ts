import { describe, expect, test } from 'vitest';
import { isolationPlugin, withIsolation } from './isolation';

describe('responses the service worker serves', () => {
  test.each([
    ['the app page', 200, 'text/html', '<!doctype html>'],
    ['the engine loader', 200, 'text/javascript', 'self.onmessage=()=>{}'],
    ['a missing file', 404, 'text/plain', 'not found'],
  ])(
    '%s keeps its status, type, other headers and body, and gains both headers',
    async (_name, status, type, body) => {
      const original = new Response(body, {
        status,
        statusText: 'X',
        headers: { 'content-type': type, 'content-security-policy': "default-src 'self'" },
      });
      const res = withIsolation(original);
      expect(res.status).toBe(status);
      expect(res.statusText).toBe('X');
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('content-security-policy')).toBe("default-src 'self'");
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      expect(await res.text()).toBe(body);
    },
  );

  test('headers a host already sent are replaced, not doubled', () => {
    const res = withIsolation(
      new Response('', { headers: { 'Cross-Origin-Embedder-Policy': 'unsafe-none' } }),
    );
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  test('a response with no status to copy (opaque, a network error) is passed through as it is', () => {
    const opaque = Response.error();
    expect(withIsolation(opaque)).toBe(opaque);
  });

  test('the plugin isolates what the strategy hands back', async () => {
    const res = await isolationPlugin.handlerWillRespond({ response: new Response('x') });
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });
});
