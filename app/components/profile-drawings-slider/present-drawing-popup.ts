// Loaded with the first drawing popup, so the slide box and the modal stay out of the first screen.
import type { DrawingView } from '../../../contract/drawing';
import { presentModal } from '../../platform/ionic/modal-overlay';
import DrawingPopup from './drawing-popup.vue';

/** A white card over most of the screen with the member's drawn views; settles when it is closed. */
export async function presentDrawingPopup(
  gender: string,
  views: DrawingView[],
  onSlideChanged: () => void,
): Promise<void> {
  await presentModal(
    DrawingPopup,
    (modal) => ({ gender, drawingViews: views, onSlideChanged, close: () => modal.dismiss() }),
    'kv-drawing-popup-modal',
  );
}
