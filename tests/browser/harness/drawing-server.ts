import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { createServer } from 'vite';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

/** Serves the harness pages with the app's modules and single-file components, through Vite. */
export async function startDrawingHarnessServer(
  options: { isolated?: boolean } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  // A cross-origin isolated page gets a finer clock, which timing single touch moves needs.
  const headers = options.isolated
    ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }
    : undefined;
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    logLevel: 'error',
    plugins: [vue()],
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [repoRoot] }, hmr: false, headers },
    // No dependency pre-bundling: it shares a cache with other servers and reloads pages midway.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The harness server has no TCP address');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
