import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicPerComponentProxies } from './build/ionic-proxies.js';
import { legalPages, operatorSettingsFromEnv } from './build/legal-pages.js';
import { precompressBuild } from './build/precompress.js';
import { preloadFirstScreen } from './build/first-screen-preload.js';

function sourceRevision(): string {
  try {
    return execSync('git rev-parse --short=7 HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '0000000';
  }
}

const buildId = process.env.VITE_BUILD_ID ?? `B:${process.env.BUILD_NUMBER ?? '1'} ${sourceRevision()} OVL`;

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: '/',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vue(),
    ionicPerComponentProxies(),
    legalPages(operatorSettingsFromEnv(process.env)),
    preloadFirstScreen(),
    precompressBuild(),
  ],
  define: {
    'import.meta.env.VITE_BUILD_ID': JSON.stringify(buildId),
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    // The benchmark reads it to find the chunks the first screen loads.
    manifest: true,
    target: 'es2022',
    rolldownOptions: {
      // The push worker is a file of its own at the root, so that its scope is the whole app.
      input: {
        index: fileURLToPath(new URL('./app/index.html', import.meta.url)),
        'push-worker': fileURLToPath(new URL('./app/platform/push/push-worker.ts', import.meta.url)),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'push-worker' ? 'push-worker.js' : 'assets/[name]-[hash].js'),
      },
      treeshake: {
        // @ionic/core declares no sideEffects; without this every component is bundled.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/backend': { target: process.env.BACKEND_PROXY_TARGET ?? 'http://localhost:8080', changeOrigin: true },
    },
  },
});
