import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** The next page is asked for once this share of the list's scrollable distance lies behind the user. */
export const LOAD_MORE_SCROLLED_SHARE = 0.9;

export interface ScrollSizes {
  /** Full height of the scrolled content, the trigger included. */
  scrollHeight: number;
  viewportHeight: number;
  /** Height of the trigger element itself (its spinner area). */
  triggerHeight: number;
}

/**
 * Ionic's trigger fires once the space left below the viewport is under its
 * own height plus its threshold, and a percentage threshold is a share of the
 * viewport, not of the distance to scroll. This pixel threshold makes it fire
 * once 90% of the scrollable distance is behind the user, however long the list.
 */
export function loadMoreThresholdPx(
  { scrollHeight, viewportHeight, triggerHeight }: ScrollSizes,
  scrolledShare = LOAD_MORE_SCROLLED_SHARE,
): number {
  const scrollable = Math.max(0, scrollHeight - viewportHeight);
  return scrollable * (1 - scrolledShare) - triggerHeight;
}

/**
 * Keeps the threshold of the list's endless-scroll trigger in step with the
 * list's size (`scrolledShare` of the distance, 90% unless given): measured again on every scroll and whenever `measure` is called
 * (after new entries are drawn).
 */
export function useLoadMoreThreshold(
  scrollElement: () => Promise<HTMLElement | undefined>,
  trigger: () => HTMLElement | undefined,
  scrolledShare = LOAD_MORE_SCROLLED_SHARE,
): { threshold: Ref<string>; measure: () => void } {
  const threshold = ref('0px');
  let area: HTMLElement | undefined;
  let unmounted = false;

  const measure = (): void => {
    const element = trigger();
    if (!area || !element) return;
    // The same measures Ionic compares against: offset heights of the area and the trigger.
    const px = loadMoreThresholdPx(
      {
        scrollHeight: area.scrollHeight,
        viewportHeight: area.offsetHeight,
        triggerHeight: element.offsetHeight,
      },
      scrolledShare,
    );
    threshold.value = `${px}px`;
  };

  onMounted(async () => {
    const found = await scrollElement();
    if (unmounted || !found) return;
    area = found;
    area.addEventListener('scroll', measure, { passive: true });
    measure();
  });
  onBeforeUnmount(() => {
    unmounted = true;
    area?.removeEventListener('scroll', measure);
  });

  return { threshold, measure };
}
