// Loaded with the first popup (and fetched once start-up is done), so the
// overlay stays out of the first screen's bundle.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();
export { alertController };
