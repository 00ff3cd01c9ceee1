/*
 * Runs the compression step over real temporary folders and judges it by the files left on disk.
 * Each case builds a folder from a map of names to contents, compresses it, then checks both the
 * returned paths and the copies, and the folders are deleted after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

const folders: string[] = [];
// `splice(0)` empties the shared list while handing over its entries, so the next test doesn't
// remove the same folders again.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function folderWith(files: Record<string, string | Buffer>): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-precompress-'));
  folders.push(folder);
  for (const [name, content] of Object.entries(files)) {
    // Names may contain subfolders, which must exist before the file is written.
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), content);
  }
  return folder;
}

const script = 'export const greeting = () => "hello";\n'.repeat(400);

describe('precompressing the built app', () => {
  it('writes brotli and gzip copies that unpack to the very file, small files included', async () => {
    const folder = folderWith({
      'assets/index.js': script,
      'index.html': `<!doctype html>${'<link rel="modulepreload" href="/assets/a.js">'.repeat(6)}`,
      'assets/privacy/privacy_en.html': script,
    });
    const done = await precompressFolder(folder);
    // Sorted because directory order isn't guaranteed; the result names the originals, not their
    // copies.
    expect(done.map((file) => path.relative(folder, file)).sort()).toStrictEqual([
      'assets/index.js',
      'assets/privacy/privacy_en.html',
      'index.html',
    ]);
    for (const name of ['assets/index.js', 'index.html']) {
      const original = readFileSync(path.join(folder, name));
      expect(brotliDecompressSync(readFileSync(path.join(folder, `${name}.br`)))).toStrictEqual(original);
      expect(gunzipSync(readFileSync(path.join(folder, `${name}.gz`)))).toStrictEqual(original);
    }
    // The script is 39 characters times 400, so 15600 bytes, and the copy must stay below 780.
    expect(readFileSync(path.join(folder, 'assets/index.js.br')).length).toBeLessThan(script.length / 20);
  });

  // The first two contents would shrink well, so only their names can exclude them; the single
  // byte is skipped because both formats add overhead.
  it.each([
    ['a picture', 'assets/body.png', script],
    ['the build bookkeeping', '.vite/manifest.json', script],
    ['a file no compression makes smaller', 'assets/a.js', 'x'],
  ])('leaves %s alone', async (_case, name, content) => {
    const folder = folderWith({ [name]: content });
    expect(await precompressFolder(folder)).toStrictEqual([]);
    expect(existsSync(path.join(folder, `${name}.br`)) || existsSync(path.join(folder, `${name}.gz`))).toBe(false);
  });
});
