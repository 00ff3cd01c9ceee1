/** What closing needs of the side menu; Ionic's menu in the app. */
export interface SideMenuPort {
  /** False when the menu refuses, as it does while it slides. */
  close(): Promise<boolean>;
  isOpen(): Promise<boolean>;
  /** Resolves once a running slide has ended, at once when none runs. */
  settled(): Promise<void>;
}

/**
 * Closes the side menu, also after a tap that came while it was still sliding
 * open: the menu refuses to close mid-slide and would stay over the new screen.
 */
export async function closeSideMenu(menu: SideMenuPort): Promise<void> {
  if (await menu.close()) return;
  await menu.settled();
  if (await menu.isOpen()) await menu.close();
}

/** The slide of an Ionic menu element ends with one of these events. */
export function menuSlideSettled(element: HTMLElement | undefined, isAnimating: () => Promise<boolean>): Promise<void> {
  if (!element) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = (): void => {
      element.removeEventListener('ionDidOpen', done);
      element.removeEventListener('ionDidClose', done);
      resolve();
    };
    // Listen first, so a slide ending while we ask is not missed.
    element.addEventListener('ionDidOpen', done);
    element.addEventListener('ionDidClose', done);
    void isAnimating().then((animating) => {
      if (!animating) done();
    });
  });
}
