import { defineConfig } from 'vite';

const port = Number(process.env.PORT ?? 4173);

export default defineConfig({
  base: './',
  // public/ holds assets/ and audio/ at their served paths; the bundle must not collide with them.
  build: { assetsDir: 'static', target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port, strictPort: true },
});
