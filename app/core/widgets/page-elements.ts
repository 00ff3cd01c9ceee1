/**
 * Where the screen components find the parts of the screen they belong to.
 * Cached screens stay in the document, so every look-up stays inside the
 * screen (the `.ion-page`) that holds the component.
 */
export const HEADER_BAR_SELECTOR = 'ion-header ion-toolbar:not(.kv-subheader)';
export const SUBHEADER_SELECTOR = '.kv-subheader';
export const FLOATING_ACTION_BUTTON_ID = 'floatingActionButton';

export function screenOf(element: Element): ParentNode {
  return element.closest('.ion-page') ?? element.ownerDocument;
}

/** The screen's main toolbar, or its whole header when it has no toolbar. */
export function headerBarOf(screen: ParentNode): HTMLElement | null {
  return screen.querySelector<HTMLElement>(HEADER_BAR_SELECTOR) ?? screen.querySelector<HTMLElement>('ion-header');
}

export function subheaderOf(screen: ParentNode): HTMLElement | null {
  return screen.querySelector<HTMLElement>(SUBHEADER_SELECTOR);
}

/** By attribute, not `#id`: cached screens repeat the id, and some engines then find none inside a screen. */
export function floatingActionButtonOf(screen: ParentNode): HTMLElement | null {
  return screen.querySelector<HTMLElement>(`[id="${FLOATING_ACTION_BUTTON_ID}"]`);
}

export function heightOf(element: HTMLElement | null): number {
  return element?.offsetHeight ?? 0;
}

/** A vertical shift as a transform; GPU-composited so scrolling stays smooth. */
export function verticalShift(pixels: number): string {
  return `translate3d(0, ${pixels}px, 0)`;
}
