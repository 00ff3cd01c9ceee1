/** Reports the scroll position of a scroll area to one listener. */
export type ScrollPositionListener = (position: number) => void;

type IonContentElement = HTMLElement & { scrollEvents?: boolean };

export function isIonContent(element: Element): element is IonContentElement {
  return element.tagName === 'ION-CONTENT';
}

/** The position an `ionScroll` event carries, or undefined when it carries none. */
export function ionScrollPosition(event: Event): number | undefined {
  const detail = (event as CustomEvent<{ scrollTop?: unknown } | null>).detail;
  const top = detail?.scrollTop;
  return typeof top === 'number' && Number.isFinite(top) ? top : undefined;
}

/**
 * Listens to the scroll events of a scroll area: an `ion-content`, which only
 * reports `ionScroll` once its scroll events are switched on, or any plain
 * scrolling element. Gives back the function that stops listening.
 */
export function listenToScroll(area: HTMLElement, listener: ScrollPositionListener): () => void {
  if (isIonContent(area)) {
    area.scrollEvents = true;
    const onIonScroll = (event: Event): void => {
      const position = ionScrollPosition(event);
      if (position !== undefined) listener(position);
    };
    area.addEventListener('ionScroll', onIonScroll);
    return () => area.removeEventListener('ionScroll', onIonScroll);
  }
  const onScroll = (): void => listener(area.scrollTop);
  area.addEventListener('scroll', onScroll, { passive: true });
  return () => area.removeEventListener('scroll', onScroll);
}
