export interface Size {
  width: number;
  height: number;
}

/** The size of a `width` × `height` picture scaled down in proportion to fit the box; never scaled up. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
