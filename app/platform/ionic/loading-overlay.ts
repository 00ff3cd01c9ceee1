// Loaded with the first spinner, so the overlay stays out of the first screen's bundle.
import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

defineCustomElement();
export { loadingController };
