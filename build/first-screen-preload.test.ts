/*
 * Tests how the first screen's chunks are collected, using a small hand-made bundle instead of a
 * real build. The import graph holds a shared chunk, a library chunk and a page outside the first
 * screen, so one call shows what is followed and what is left out.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { chunksOf } from './first-screen-preload';

const root = '/repo/app';

/** A bundle of chunks by file name, each with the module it stands for and the chunks it imports. */
function bundle(chunks: Record<string, { module?: string; imports?: string[] }>): Rolldown.OutputBundle {
  // Only the fields that chunksOf reads are filled in, hence the cast through unknown.
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, chunk]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        facadeModuleId: chunk.module ? `${root}/${chunk.module}` : null,
        imports: chunk.imports ?? [],
      },
    ]),
  ) as unknown as Rolldown.OutputBundle;
}

const built = bundle({
  'assets/index.js': { module: 'index.html' },
  'assets/welcome.js': { module: 'pages/welcome.vue', imports: ['assets/slide.js', 'assets/index.js'] },
  'assets/slide.js': { imports: ['assets/button.js'] },
  'assets/button.js': { imports: ['assets/index.js'] },
  'assets/gesture.js': { module: '../node_modules/lib/gesture.js' },
  'assets/chart.js': { module: 'pages/chart.vue', imports: ['assets/button.js'] },
});

describe('the chunks the first screen needs', () => {
  // The welcome chunk leads to slide, button and index, and index is reached again directly but
  // listed once. The chart chunk imports button, yet nothing requested imports chart, so it stays
  // out. Sorting makes the order of visits irrelevant.
  it("follows each module's static imports, once each, and nothing else", () => {
    expect(chunksOf(built, root, ['pages/welcome.vue'], ['../node_modules/lib/gesture.js']).sort()).toStrictEqual([
      'assets/button.js',
      'assets/gesture.js',
      'assets/index.js',
      'assets/slide.js',
      'assets/welcome.js',
    ]);
  });

  it('fails the build for a module of its own that is gone, but not for a library chunk', () => {
    expect(() => chunksOf(built, root, ['pages/renamed.vue'])).toThrow(
      'pages/renamed.vue is not a chunk of this build',
    );
    expect(chunksOf(built, root, [], ['../node_modules/lib/renamed.js'])).toStrictEqual([]);
  });
});
