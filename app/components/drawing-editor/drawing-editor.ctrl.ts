import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { DrawingView, DrawingViewName } from '../../../contract/drawing';
import type { DrawingEventReporter } from '../drawing/drawing-events';
import { DEFAULT_PEN_LEVEL, ERASER_COLOR, penColor, type PenLevel } from '../drawing/pen';

export interface DrawingEditorDeps {
  report: DrawingEventReporter;
}

/** The editor around one drawing: which view is shown, the pen level and the eraser. */
export class DrawingEditorCtrl {
  /** The view given to the drawing; none once the screen is done with the editor. */
  readonly currentDrawing: ShallowRef<DrawingView | undefined> = shallowRef(undefined);
  readonly activeColorButton: Ref<PenLevel> = ref(DEFAULT_PEN_LEVEL);
  readonly activeColorValue: Ref<string> = ref(penColor(DEFAULT_PEN_LEVEL));
  readonly eraserActive: ComputedRef<boolean> = computed(() => this.activeColorValue.value === ERASER_COLOR);
  readonly previousView: ComputedRef<DrawingViewName | undefined> = computed(() => this.viewAt(-1));
  readonly nextView: ComputedRef<DrawingViewName | undefined> = computed(() => this.viewAt(1));

  private readonly views: ShallowRef<readonly DrawingView[]> = shallowRef([]);

  constructor(private readonly deps: DrawingEditorDeps) {
    this.activateDrawingColor(DEFAULT_PEN_LEVEL);
  }

  /** A new drawing to edit; it opens on its first view unless a view is shown. */
  setDrawingViews(views: readonly DrawingView[]): void {
    this.views.value = views;
    if (!this.currentDrawing.value) this.currentDrawing.value = views[0];
  }

  next(): void {
    this.switchBy(1);
  }

  previous(): void {
    this.switchBy(-1);
  }

  activateDrawingColor(level: PenLevel): void {
    this.activeColorButton.value = level;
    this.activeColorValue.value = penColor(level);
  }

  toggleEraserButton(): void {
    if (this.eraserActive.value) {
      this.activateDrawingColor(this.activeColorButton.value);
      return;
    }
    this.activeColorValue.value = ERASER_COLOR;
    this.deps.report('eraserActivated');
  }

  /** Touching the slider takes the pen again, even when the thumb stays where it is. */
  sliderTouched(): void {
    if (this.eraserActive.value) this.activateDrawingColor(this.activeColorButton.value);
  }

  /** The screen wants the strokes: the drawing writes them into the view it leaves. */
  drawingDone(): void {
    this.currentDrawing.value = undefined;
  }

  private currentIndex(): number {
    const current = this.currentDrawing.value;
    return current ? this.views.value.indexOf(current) : -1;
  }

  /** Position of the view `step` away from the current one, round the list. */
  private indexAt(step: number): number | undefined {
    const count = this.views.value.length;
    if (count === 0) return undefined;
    const current = this.currentIndex();
    // Without a current view, forward starts at the first and back at the last.
    const from = current < 0 ? (step > 0 ? -1 : 0) : current;
    return (((from + step) % count) + count) % count;
  }

  private viewAt(step: number): DrawingViewName | undefined {
    const index = this.indexAt(step);
    return index === undefined ? undefined : this.views.value[index]?.view;
  }

  private switchBy(step: number): void {
    const index = this.indexAt(step);
    if (index === undefined) return;
    this.currentDrawing.value = this.views.value[index];
    this.deps.report('drawingViewChanged', index);
  }
}
