// Loaded with the first toast, so the overlay stays out of the first screen's bundle.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();
export { toastController };
