// A bare page around the app's picture upload, so a real browser decodes,
// turns and scales real files. The test reads what it reports on `window`.
import { ImageUpload } from '../../../app/core/image-upload';
import { BrowserPictureDecoder } from '../../../app/core/image-upload/browser-picture-decoder';

interface UploadReport {
  pictures: string[];
  failures: number;
  popups: string[];
  loading: string[];
}

const report: UploadReport = { pictures: [], failures: 0, popups: [], loading: [] };
(window as unknown as { uploadReport: UploadReport }).uploadReport = report;

const upload = new ImageUpload({
  decoder: new BrowserPictureDecoder(),
  loading: { show: () => report.loading.push('show'), hide: () => report.loading.push('hide') },
  popups: {
    show: async (_kind, options) => {
      report.popups.push(`${options.title}: ${options.template}`);
      return true;
    },
  },
  t: (key) => key,
});
upload.initImageUploadField(
  (dataUrl) => report.pictures.push(dataUrl),
  () => (report.failures += 1),
);
document.body.dataset.ready = 'true';
