// Loaded with the first modal, so the overlay stays out of the first screen's
// bundle (the modal controller of the Vue wrapper would pull it into the main chunk).
import { modalController, type FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { h, render, type Component } from 'vue';
import { appContext } from './app-context';

defineCustomElement();

/** Renders the Vue component as the modal's content, in the app's own context. */
function vueDelegate(component: Component): FrameworkDelegate {
  return {
    attachViewToDom(container: HTMLElement, _ref: unknown, props: Record<string, unknown> = {}, classes?: string[]) {
      const host = document.createElement('div');
      if (classes) host.classList.add(...classes);
      container.appendChild(host);
      const node = h(component, props);
      node.appContext = appContext() ?? null;
      render(node, host);
      return Promise.resolve(host);
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      render(null, host);
      return Promise.resolve();
    },
  };
}

export interface ModalHandle {
  dismiss(): void;
}

/** Shows the component in a modal; settles when the modal is closed. */
export async function presentModal(
  component: Component,
  props: (modal: ModalHandle) => Record<string, unknown>,
  cssClass: string,
): Promise<void> {
  const handle: ModalHandle = { dismiss: () => void modal.dismiss() };
  const modal = await modalController.create({
    // The delegate renders the content; the modal itself gets no component of its own.
    component: null,
    componentProps: props(handle),
    cssClass,
    delegate: vueDelegate(component),
  });
  await modal.present();
  await modal.onDidDismiss();
}
