import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** The event Ionic sends to a screen's page element before every transition onto it. */
const WILL_ENTER = 'ionViewWillEnter';

/**
 * Calls `visit` each time the screen that holds `element` is about to show
 * again. Ionic keeps screens it has shown and brings the same instance back,
 * so a part of a screen that depends on the history behind it (back or menu
 * button) must look again on every visit; the first showing is the caller's
 * own set-up.
 */
export function onScreenVisit(element: Ref<Element | { $el: Element } | null | undefined>, visit: () => void): void {
  let page: Element | null = null;
  onMounted(() => {
    const value = element.value;
    const node = value instanceof Element ? value : value?.$el;
    page = node?.closest('.ion-page') ?? null;
    page?.addEventListener(WILL_ENTER, visit);
  });
  onBeforeUnmount(() => page?.removeEventListener(WILL_ENTER, visit));
}
