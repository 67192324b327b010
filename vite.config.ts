import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component modules register custom elements only when used, and the scanner plugin's enums need
// nothing of the web QR library they come from; without this the bundle carries them all.
const sideEffectFree = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components|html5-qrcode)[\\/].*\.js$/;

// The browser's template store (jeep-sqlite) loads sql.js's wasm from assets/; it must be the build of
// the sql.js version that jeep-sqlite bundles, which package.json pins.
function sqlWasm(): Plugin {
  return {
    name: 'sql-wasm',
    configResolved(config) {
      const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
      mkdirSync(`${config.publicDir}/assets`, { recursive: true });
      copyFileSync(wasm, `${config.publicDir}/assets/sql-wasm.wasm`);
    },
  };
}

export default defineConfig({
  plugins: [react(), sqlWasm()],
  base: './',
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // The pictures stay files, loaded when a page shows them, rather than text inside the start bundle.
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
});
