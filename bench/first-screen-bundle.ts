import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFile {
  file: string;
  bytes: number;
  gzipBytes: number;
}

export type FirstScreenBundle =
  | { built: false; indexPath: string }
  | { built: true; files: BundleFile[]; totalGzipBytes: number; skipped: string[] };

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match === null ? undefined : (match[1] ?? match[2] ?? match[3]);
}

/** Addresses of the JavaScript and CSS index.html makes the browser load before the first screen can run. */
export function firstScreenScripts(indexHtml: string): string[] {
  const addresses: string[] = [];
  for (const [tag] of indexHtml.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (attribute(tag, 'type')?.toLowerCase() === 'module' && src !== undefined) addresses.push(src);
  }
  for (const [tag] of indexHtml.matchAll(/<link\b[^>]*>/gi)) {
    const href = attribute(tag, 'href');
    const rel = attribute(tag, 'rel')?.toLowerCase();
    if ((rel === 'modulepreload' || rel === 'stylesheet') && href !== undefined) addresses.push(href);
  }
  return [...new Set(addresses)];
}

/** The modules the welcome screen loads on demand: its layout and the English texts. */
export const FIRST_SCREEN_MODULES = ['pages/onboarding/before-login/1_welcome.vue', 'assets/i18n/locale-en.json'];

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** The files of the first screen's own chunks and everything they import statically, with their CSS. */
export function firstScreenChunks(manifest: Record<string, ManifestChunk>, modules: readonly string[]): string[] {
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const sheet of chunk.css ?? []) files.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  modules.forEach(visit);
  return [...files];
}

/** Gzip size of the first screen's JavaScript and CSS in the built app (`npm run build`). */
export function measureFirstScreenBundle(distDir: string): FirstScreenBundle {
  const indexPath = path.join(distDir, 'index.html');
  if (!existsSync(indexPath)) return { built: false, indexPath };
  const files: BundleFile[] = [];
  const skipped: string[] = [];
  const manifestPath = path.join(distDir, '.vite', 'manifest.json');
  const lazyChunks = existsSync(manifestPath)
    ? firstScreenChunks(JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>, FIRST_SCREEN_MODULES)
    : [];
  const addresses = [...new Set([...firstScreenScripts(readFileSync(indexPath, 'utf8')), ...lazyChunks.map((file) => `/${file}`)])];
  for (const address of addresses) {
    // Only files of this build count; an address on another host is not ours to measure.
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) {
      skipped.push(address);
      continue;
    }
    const file = path.join(distDir, address.split(/[?#]/)[0]!.replace(/^\/+/, ''));
    const content = readFileSync(file);
    files.push({ file: path.relative(distDir, file), bytes: content.length, gzipBytes: gzipSync(content).length });
  }
  return { built: true, files, totalGzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0), skipped };
}
