import type { DrawingViewName } from '../../../contract/drawing';

// Listed here so the build fingerprints the pictures. Never inlined: every drawing
// would otherwise carry all sixteen in its code.
const fullSize = import.meta.glob<string>('../../assets/img/drawing_templates/*.png', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});
const small = import.meta.glob<string>('../../assets/img/drawing_templates/small/*.png', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

const byFileName = (urls: Record<string, string>): Map<string, string> =>
  new Map(Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));

const fullSizeByName = byFileName(fullSize);
const smallByName = byFileName(small);

/** The body outline of a view; undefined for a gender without pictures. */
export function templateUrl(view: DrawingViewName, gender: string): string | undefined {
  return fullSizeByName.get(`${view}-${gender}.png`);
}

/** The same outline as a small picture, for buttons and list columns. */
export function smallTemplateUrl(view: DrawingViewName, gender: string): string | undefined {
  return smallByName.get(`${view}-${gender}.png`);
}
