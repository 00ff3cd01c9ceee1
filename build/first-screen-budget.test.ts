/*
 * Checks the first screen's budget against small fake builds written to temporary folders. Each
 * test measures such a folder and passes the measurement to the verdict, so both steps are tested
 * together with the real file layout. One test also runs the precompression between two
 * measurements of the same folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { measureFirstScreenBundle } from '../bench/first-screen-bundle';
import { firstScreenVerdict } from './first-screen-budget';
import { precompressFolder } from './precompress';

const folders: string[] = [];
// Taking the folders out with splice empties the list as well, so the next test starts with none
// and no folder is removed twice.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A built app whose entry and welcome screen weigh about the given kilobytes once gzipped. */
function builtApp(entryKb: number, welcomeKb: number): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'orvelle-budget-'));
  folders.push(dist);
  mkdirSync(path.join(dist, 'assets'));
  mkdirSync(path.join(dist, '.vite'));
  // Random bytes do not shrink, so the gzip size is the written size.
  const write = (name: string, kb: number): void =>
    writeFileSync(path.join(dist, 'assets', name), randomBytes(kb * 1024));
  write('index.js', entryKb);
  write('welcome.js', welcomeKb);
  // Larger than the default budget of 150 KB by itself, so the passing case also proves that a
  // chunk the first screen does not need is left out.
  write('chart.js', 400);
  writeFileSync(path.join(dist, 'index.html'), '<script type="module" crossorigin src="/assets/index.js"></script>');
  writeFileSync(
    path.join(dist, '.vite', 'manifest.json'),
    JSON.stringify({
      'pages/onboarding/before-login/1_welcome.vue': { file: 'assets/welcome.js' },
      'pages/chart/chart.vue': { file: 'assets/chart.js' },
    }),
  );
  return dist;
}

describe('the first screen budget', () => {
  // The sums decide against 150 KB: 80 + 20 = 100 passes, while 120 + 60 = 180 and 170 + 1 = 171
  // fail.
  it.each([
    ['well within', 80, 20, true],
    ['over, by the welcome screen itself', 120, 60, false],
    ['over, by the entry alone', 170, 1, false],
  ])('a first screen %s the budget passes: %s', (_case, entryKb, welcomeKb, ok) => {
    const verdict = firstScreenVerdict(measureFirstScreenBundle(builtApp(entryKb, welcomeKb)));
    expect(verdict.ok).toBe(ok);
    if (!ok) expect(verdict.lines.join('\n')).toMatch(/over budget[\s\S]*assets\/welcome\.js/);
  });

  it('counts each file as it is sent: the brotli copy where the build made one', async () => {
    const dist = builtApp(1, 1);
    // 400 KB that brotli shrinks to far below the budget.
    writeFileSync(path.join(dist, 'assets', 'index.js'), 'export const greeting = () => "hello";\n'.repeat(10_500));
    expect(firstScreenVerdict(measureFirstScreenBundle(dist)).ok).toBe(false);
    await precompressFolder(dist);
    const bundle = measureFirstScreenBundle(dist);
    expect(firstScreenVerdict(bundle).ok).toBe(true);
    // The text is 39 bytes repeated 10,500 times, which makes 409,500. So bytes keeps the
    // uncompressed size even when the brotli copy is the one counted against the budget.
    expect(bundle.built && bundle.files.find((file) => file.file === 'assets/index.js')).toMatchObject({
      encoding: 'br',
      bytes: 409_500,
    });
  });

  it('fails without a build', () => {
    const verdict = firstScreenVerdict(measureFirstScreenBundle(path.join(tmpdir(), 'orvelle-no-such-build')));
    expect(verdict).toEqual({ ok: false, lines: [expect.stringContaining('npm run build')] });
  });
});
