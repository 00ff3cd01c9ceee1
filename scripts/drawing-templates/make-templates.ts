// Renders the body outlines to the pictures the drawing shows above its strokes:
// 588 × 640 for the canvas, and small ones for buttons and the diary list.
//   node --import tsx scripts/drawing-templates/make-templates.ts
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const VIEWS = ['front', 'right', 'back', 'left'] as const;
const GENDERS = ['male', 'female'] as const;
const WIDTH = 588;
const HEIGHT = 640;
const SMALL_WIDTH = 147;
const SMALL_HEIGHT = 160;
/** At a quarter of the size the outline would fade to a hairline: it is drawn bolder first. */
const SMALL_STROKE_FACTOR = 2;

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(here, '../../app/assets/img/drawing_templates');
const smallDir = path.join(outDir, 'small');

const bolder = (svg: string, factor: number): string =>
  svg.replace(/stroke-width="([\d.]+)"/g, (_match, width: string) => `stroke-width="${Number(width) * factor}"`);

async function render(svg: string, file: string, width: number, height: number): Promise<void> {
  let image = sharp(Buffer.from(svg));
  if (width !== WIDTH || height !== HEIGHT) image = image.resize(width, height, { kernel: 'lanczos3' });
  const info = await image.png({ compressionLevel: 9, palette: true, quality: 100, effort: 10 }).toFile(file);
  if (info.width !== width || info.height !== height) {
    throw new Error(`${file} came out ${info.width} × ${info.height}, not ${width} × ${height}`);
  }
}

async function main(): Promise<void> {
  await mkdir(smallDir, { recursive: true });
  for (const view of VIEWS) {
    for (const gender of GENDERS) {
      const name = `${view}-${gender}`;
      const svg = await readFile(path.join(here, `${name}.svg`), 'utf8');
      await render(svg, path.join(outDir, `${name}.png`), WIDTH, HEIGHT);
      await render(bolder(svg, SMALL_STROKE_FACTOR), path.join(smallDir, `${name}.png`), SMALL_WIDTH, SMALL_HEIGHT);
      console.log(`${name}.png`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
