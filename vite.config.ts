import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component modules register custom elements only when used, and the scanner plugin's enums need
// nothing of the web QR library they come from; without this the bundle carries them all.
const sideEffectFree = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components|html5-qrcode)[\\/].*\.js$/;

// The browser's template store (jeep-sqlite) loads sql.js's wasm from assets/; it must be the build of
// the sql.js version that jeep-sqlite bundles, which package.json pins. Served in dev and emitted into
// the build, so no copy of it lies in the source tree.
function sqlWasm(): Plugin {
  const wasm = () => readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  return {
    name: 'sql-wasm',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (!request.url?.split('?')[0]!.endsWith('/assets/sql-wasm.wasm')) return next();
        response.setHeader('Content-Type', 'application/wasm');
        response.end(wasm());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/sql-wasm.wasm', source: wasm() });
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
