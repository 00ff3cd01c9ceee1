/** The maximum height of a text area whose style sets none. */
export const UNLIMITED_TEXTAREA_HEIGHT = 90000;

export interface TextareaLimits {
  min: number;
  max: number;
}

export interface TextareaSize {
  height: number;
  /** The text area scrolls only when its text needs more than the maximum. */
  overflow: 'hidden' | 'scroll';
}

/** A CSS length in px ("120px", "0"), or undefined for "none", "auto", percentages and the like. */
export function cssPixels(value: string | null | undefined): number | undefined {
  const match = /^\s*(-?\d*\.?\d+)(px)?\s*$/.exec(value ?? '');
  if (!match?.[1]) return undefined;
  if (!match[2] && Number(match[1]) !== 0) return undefined;
  return Number(match[1]);
}

/** The minimum is the larger of the style's minimum and the height the text area started with. */
export function textareaLimits(styleMinHeight: string, styleMaxHeight: string, initialHeight: number): TextareaLimits {
  const max = cssPixels(styleMaxHeight);
  return {
    min: Math.max(cssPixels(styleMinHeight) ?? 0, initialHeight),
    max: max === undefined ? UNLIMITED_TEXTAREA_HEIGHT : max,
  };
}

/** The height to set for a text that needs `needed` px. */
export function textareaSize(needed: number, limits: TextareaLimits): TextareaSize {
  if (needed > limits.max) return { height: limits.max, overflow: 'scroll' };
  return { height: Math.max(needed, limits.min), overflow: 'hidden' };
}

/** The height is the component's business: manual resizing is kept only sideways. */
export function textareaResizeSetting(styleResize: string): 'none' | 'horizontal' {
  return styleResize === 'both' || styleResize === 'horizontal' || styleResize === 'inline' ? 'horizontal' : 'none';
}
