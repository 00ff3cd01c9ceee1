import type { SpinnerPresenter } from '../../core/popups/loading-indicator';

/** The loading indicator as an Ionic loading overlay; show and hide may come in quick turns. */
export class IonicSpinner implements SpinnerPresenter {
  private current: Promise<HTMLIonLoadingElement> | undefined;

  show(options: { noBackdrop: boolean }): void {
    if (this.current) return;
    this.current = import('./loading-overlay')
      .then(({ loadingController }) =>
        loadingController.create({ showBackdrop: !options.noBackdrop, cssClass: 'kv-loading', spinner: 'crescent' }),
      )
      .then(async (loading) => {
        await loading.present();
        return loading;
      });
  }

  hide(): void {
    const current = this.current;
    this.current = undefined;
    void current?.then((loading) => loading.dismiss());
  }
}
