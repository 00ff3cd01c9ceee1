/*
 * Starts a Vite server on a free local port for the harness pages and hands back its address with
 * a way to close it.
 */
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

/** Serves the harness pages of `tests/browser/harness` with the app's modules, through Vite. */
export async function startHarnessServer(): Promise<{ url: string; close(): Promise<void> }> {
  // Port 0 lets the system choose, so the real port is known only after listen(). The repository
  // root is allowed because the app's modules lie outside the harness folder.
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('../harness', import.meta.url)),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [repoRoot] }, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The harness server has no TCP address');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
