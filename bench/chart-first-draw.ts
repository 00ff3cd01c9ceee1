import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { launchBrowser, phoneContext, watchPageErrors } from '../tests/browser/support/browser.js';

const repoRoot = fileURLToPath(new URL('../', import.meta.url));
const harnessRoot = fileURLToPath(new URL('../tests/browser/harness', import.meta.url));

/**
 * The chart harness through Vite. Unlike the plain harness server it lets Vite
 * prepare the date library, which ships no ES module of its own.
 */
export async function startChartHarness(): Promise<{ url: string; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: harnessRoot,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [repoRoot] }, hmr: false },
    optimizeDeps: {
      noDiscovery: true,
      include: ['dayjs', 'dayjs/plugin/localizedFormat.js', 'dayjs/locale/de.js', 'vue', 'billboard.js'],
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The chart harness has no TCP address');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
