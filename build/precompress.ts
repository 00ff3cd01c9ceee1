import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(m?js|css|html|svg|json|txt|xml|webmanifest|map)$/i;

/** The compressed copies written beside each file, by the extension the server looks for. */
export const PRECOMPRESSED_EXTENSIONS = ['.br', '.gz'] as const;

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map(async (entry) => {
      // Build bookkeeping such as .vite/manifest.json is never served.
      if (entry.name.startsWith('.')) return [];
      const full = path.join(folder, entry.name);
      return entry.isDirectory() ? filesBelow(full) : [full];
    }),
  );
  return nested.flat();
}

/**
 * Writes a brotli (`.br`, best quality) and a gzip (`.gz`, best level) copy
 * beside every compressible file of the folder, where one is smaller than the
 * file. Gives the files it compressed.
 */
export async function precompressFolder(folder: string): Promise<string[]> {
  const files = (await filesBelow(folder)).filter((file) => COMPRESSIBLE.test(file));
  const done = await Promise.all(
    files.map(async (file) => {
      // Small files too: a file without a compressed copy would be compressed again on every request.
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const copies = [br, gz].map((compressed, index) => ({ compressed, extension: PRECOMPRESSED_EXTENSIONS[index]! }));
      const smaller = copies.filter(({ compressed }) => compressed.length < content.length);
      await Promise.all(smaller.map(({ compressed, extension }) => writeFile(`${file}${extension}`, compressed)));
      return smaller.length > 0 ? file : undefined;
    }),
  );
  return done.filter((file): file is string => file !== undefined);
}

/** Compresses the written build once, so the server sends the smaller copies without compressing per request. */
export function precompressBuild(): Plugin {
  let outDir = '';
  return {
    name: 'kv-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
