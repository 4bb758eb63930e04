import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { authLibraryNarrowing } from './vite.config.ts';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  plugins: [authLibraryNarrowing()],
  // Node would load the library's CommonJS build, past the narrowing; its ES build is what ships.
  resolve: { alias: [{ find: /^@supabase\/auth-js$/, replacement: fileURLToPath(new URL('./node_modules/@supabase/auth-js/dist/module/index.js', import.meta.url)) }] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devservice/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 60000,
    pool: 'threads',
    // Several engineers share one machine; TEST_WORKERS keeps a run from taking every core.
    ...(process.env.TEST_WORKERS ? { maxWorkers: Number(process.env.TEST_WORKERS) } : {}),
    // Its ESM build imports files without extensions, which only a bundler resolves.
    // The auth library is bundled so that its narrowing (vite.config.ts) applies here too.
    server: { deps: { inline: ['@material/material-color-utilities', '@supabase/auth-js'] } },
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
  },
});
