// A bare page around the drawing canvas, so a real browser takes real touches.
// The test and the benchmark drive it through `window.drawingHarness`.
import { createApp, h, reactive, ref, type App } from 'vue';
import KvDrawing from '../../../app/components/drawing/kv-drawing.vue';
import { systemClock } from '../../../app/core/clock';
import type { AppServices } from '../../../app/composition-root';
import { SERVICES_KEY } from '../../../app/services-key';
import { emptyDrawingViews, type DrawingView } from '../../../contract/drawing';

/**
 * What the mounted component reports through drawingState(); the harness passes it on unchanged.
 */
interface DrawingState {
  view: string | undefined;
  zoom: number;
  panX: number;
  panY: number;
  pointCount: number;
  pinching: boolean;
}

export interface DrawingHarness {
  views: DrawingView[];
  /** Shows the view at this position, or none. */
  show(index: number | undefined): void;
  setColor(color: string): void;
  state(): DrawingState;
  /**
   * One entry per tracked event, holding the arguments of the trackEvent call in order.
   */
  events: unknown[][];
  /** Adds a read-only picture of a view in a small box. */
  showPicture(view: DrawingView): void;
}

/**
 * The component gets these very objects and the harness exposes the same array, so what the canvas
 * writes into a record can be read from outside.
 */
const views = reactive(emptyDrawingViews()) as DrawingView[];
const shown = ref<number | undefined>(0);
const color = ref('#FF7000');
const picture = ref<DrawingView>();
const events: unknown[][] = [];
const drawing = ref<{ drawingState(): DrawingState }>();

/**
 * Holds just three services. The cast silences the type check, so a component that starts using
 * another one fails only at run time.
 */
const services = {
  clock: systemClock,
  tracking: { trackEvent: (...args: unknown[]) => events.push(args) },
  navigation: { current: () => ({ state: 'app.painDiary.painDrawing', params: {} }) },
} as unknown as AppServices;

const app: App = createApp({
  // The render function reads the refs, so assigning one from the harness is enough to update the
  // canvas.
  setup: () => () => [
    h('div', { id: 'drawing-frame' }, [
      h(KvDrawing, {
        ref: drawing,
        gender: 'female',
        drawingObj: shown.value === undefined ? undefined : views[shown.value],
        editable: true,
        zoomable: true,
        activeColor: color.value,
      }),
    ]),
    picture.value
      ? h('div', { id: 'picture-frame' }, [h(KvDrawing, { gender: 'male', drawingObj: picture.value })])
      : null,
  ],
});
// Must come before mount, since components inject their services during setup.
app.provide(SERVICES_KEY, services);
app.mount('#app');

const harness: DrawingHarness = {
  views,
  show: (index) => (shown.value = index),
  setColor: (value) => (color.value = value),
  state: () => drawing.value?.drawingState() as DrawingState,
  events,
  showPicture: (view) => (picture.value = view),
};
(window as unknown as { drawingHarness: DrawingHarness }).drawingHarness = harness;
// Set last, so whoever waits for this flag finds window.drawingHarness in place.
document.body.dataset.ready = 'true';
