/**
 * A small face for mood 1 (frowning) to 5 (smiling), in ink that prints on
 * any printer; the word next to it carries the meaning too.
 */
export function moodFaceSvg(level: number): string {
  const curve = (Math.min(5, Math.max(1, Math.round(level))) - 3) * 3;
  return (
    '<svg class="face" viewBox="0 0 24 24" aria-hidden="true">' +
    '<circle cx="12" cy="12" r="10.5" fill="none" stroke="#1b1b1f" stroke-width="1.5"/>' +
    '<circle cx="8.5" cy="9.5" r="1.3" fill="#1b1b1f"/><circle cx="15.5" cy="9.5" r="1.3" fill="#1b1b1f"/>' +
    `<path d="M7 15.5 Q12 ${15.5 + curve} 17 15.5" fill="none" stroke="#1b1b1f" stroke-width="1.5" stroke-linecap="round"/>` +
    '</svg>'
  );
}
