// Loaded with the first drawing popup, so the slide box stays out of the first screen.
import { modalController } from '@ionic/vue';
import type { DrawingView } from '../../../contract/drawing';
import DrawingPopup from './drawing-popup.vue';

/** A white card over most of the screen with the member's drawn views; settles when it is closed. */
export async function presentDrawingPopup(gender: string, views: DrawingView[], onSlideChanged: () => void): Promise<void> {
  const modal = await modalController.create({
    component: DrawingPopup,
    componentProps: { gender, drawingViews: views, onSlideChanged, close: () => void modal.dismiss() },
    cssClass: 'kv-drawing-popup-modal',
  });
  await modal.present();
  await modal.onDidDismiss();
}
