import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import {
  FIRST_SCREEN_LIBRARY_PRELOADS,
  FIRST_SCREEN_PRELOADS,
  FIRST_SCREEN_TABLE,
} from '../build/first-screen-preload';

export interface BundleFile {
  file: string;
  bytes: number;
  /** Bytes sent to a browser that accepts brotli: the build's `.br` copy when there is one. */
  servedBytes: number;
  encoding: 'br' | 'identity';
}

export type FirstScreenBundle =
  | { built: false; indexPath: string }
  | { built: true; files: BundleFile[]; totalServedBytes: number; skipped: string[] };

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match === null ? undefined : (match[1] ?? match[2] ?? match[3]);
}

/** Addresses of the JavaScript index.html makes the browser load before the first screen can run. */
export function firstScreenScripts(indexHtml: string): string[] {
  const addresses: string[] = [];
  for (const [tag] of indexHtml.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (attribute(tag, 'type')?.toLowerCase() === 'module' && src !== undefined) addresses.push(src);
  }
  for (const [tag] of indexHtml.matchAll(/<link\b[^>]*>/gi)) {
    const href = attribute(tag, 'href');
    if (attribute(tag, 'rel')?.toLowerCase() === 'modulepreload' && href !== undefined) addresses.push(href);
  }
  return [...new Set(addresses)];
}

/** The modules start-up loads on demand before the welcome screen is usable. */
export const FIRST_SCREEN_MODULES = [...FIRST_SCREEN_PRELOADS, ...FIRST_SCREEN_LIBRARY_PRELOADS, FIRST_SCREEN_TABLE];

interface ManifestChunk {
  file: string;
  imports?: string[];
}

/** The files of the first screen's own chunks and everything they import statically. */
export function firstScreenChunks(manifest: Record<string, ManifestChunk>, modules: readonly string[]): string[] {
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  modules.forEach(visit);
  return [...files];
}

/**
 * The first screen's JavaScript in the built app (`npm run build`), each file
 * at the size the server sends it to a browser that accepts brotli, as a
 * phone's browser does: the copy the build compressed, or the file itself.
 */
export function measureFirstScreenBundle(distDir: string): FirstScreenBundle {
  const indexPath = path.join(distDir, 'index.html');
  if (!existsSync(indexPath)) return { built: false, indexPath };
  const files: BundleFile[] = [];
  const skipped: string[] = [];
  const manifestPath = path.join(distDir, '.vite', 'manifest.json');
  const lazyChunks = existsSync(manifestPath)
    ? firstScreenChunks(
        JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>,
        FIRST_SCREEN_MODULES,
      )
    : [];
  const addresses = [
    ...new Set([...firstScreenScripts(readFileSync(indexPath, 'utf8')), ...lazyChunks.map((file) => `/${file}`)]),
  ];
  for (const address of addresses) {
    // Only files of this build count; an address on another host is not ours to measure.
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) {
      skipped.push(address);
      continue;
    }
    const file = path.join(distDir, address.split(/[?#]/)[0]!.replace(/^\/+/, ''));
    const bytes = statSync(file).size;
    const compressed = existsSync(`${file}.br`) ? statSync(`${file}.br`).size : undefined;
    files.push({
      file: path.relative(distDir, file),
      bytes,
      servedBytes: compressed ?? bytes,
      encoding: compressed === undefined ? 'identity' : 'br',
    });
  }
  return { built: true, files, totalServedBytes: files.reduce((sum, file) => sum + file.servedBytes, 0), skipped };
}
