import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

// Where the browser build keeps the chosen language: the preferences prefix of
// src/platform/preferences.ts and the key of src/i18n/locale_controller.ts.
const STORED_LOCALE_KEY = 'prefs:tervanox.locale';
const TABLE = /\/src\/i18n\/tables\/([a-z]{2})\.ts$/;
// The browser secure storage's prefix (src/platform/secure_storage.ts) and the auth client's
// storage key (src/services/auth_backend.ts).
const STORED_SESSION_KEY = 'secure:tervanox.auth';
const AUTH_LIBRARY = /[\\/]@supabase[\\/]auth-js[\\/]dist[\\/]module[\\/]index\.js$/;

/**
 * Starts the request for the stored or the device's language table (English when the device
 * speaks none of the five) from index.html, beside the entry, instead of after the entry has
 * run; and, when a session is stored, the auth client's chunk, which restores it before the
 * first page. The app still loads both itself; this only makes the requests early. On Android
 * the choices live in native storage, so the device's language is what is fetched early.
 */
function startupPreload(): Plugin {
  let base = '/';
  return {
    name: 'tervanox-startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files: Record<string, string> = {};
        let auth: string | null = null;
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue;
          const m = TABLE.exec(chunk.facadeModuleId);
          if (m) files[m[1]] = base + chunk.fileName;
          if (AUTH_LIBRARY.test(chunk.facadeModuleId)) auth = base + chunk.fileName;
        }
        if (Object.keys(files).length === 0) return [];
        const code =
          `(function(){try{var f=${JSON.stringify(files)},a=${JSON.stringify(auth)};` +
          `function p(h){var k=document.createElement('link');k.rel='modulepreload';k.crossOrigin='';k.href=h;document.head.appendChild(k);}` +
          `if(a&&localStorage.getItem(${JSON.stringify(STORED_SESSION_KEY)})!==null)p(a);` +
          `var s=localStorage.getItem(${JSON.stringify(STORED_LOCALE_KEY)});` +
          `var l=f[s]?s:String((navigator.languages&&navigator.languages[0])||navigator.language||'en').split(/[-_]/)[0].toLowerCase();` +
          `if(!f[l])l='en';` +
          `if(f[l])p(f[l]);}catch(e){}})();`;
        return [{ tag: 'script', children: code, injectTo: 'head' }];
      },
    },
  };
}

const AUTH_CLIENT = /[\\/]@supabase[\\/]auth-js[\\/]dist[\\/]module[\\/]GoTrueClient\.js$/;
const AUTH_UNUSED = /^\.\/(GoTrueAdminApi|lib\/webauthn|lib\/web3\/ethereum)$/;
const AUTH_STAND_INS = fileURLToPath(new URL('./src/services/auth_library_stand_ins.ts', import.meta.url));

/**
 * Keeps the auth library's admin API, WebAuthn and Web3 code out of the first screen: the
 * auth client imports them whole, and the app signs in with a password only. Their imports
 * from the client resolve to small stand-ins (the admin sign-out, and errors for the rest).
 * Tests use it too, so they run what ships.
 */
export function authLibraryNarrowing(): Plugin {
  return {
    name: 'tervanox-auth-library-narrowing',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && AUTH_CLIENT.test(importer) && AUTH_UNUSED.test(source)) return AUTH_STAND_INS;
      return null;
    },
  };
}

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  plugins: [startupPreload(), authLibraryNarrowing()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      onwarn(warning, warn) {
        // MUI marks its modules "use client"; that means nothing in a client-only bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  // The SQLite build finds its wasm beside its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
});
