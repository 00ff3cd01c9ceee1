import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export interface OperatorSettings {
  /** Who runs the service, as it should read in the legal pages. */
  operatorName: string;
  /** Postal address lines, separated by "|" in the setting. */
  operatorAddress: string[];
  privacyContact: string;
}

const PAGES = ['privacy_en', 'privacy_de'] as const;
const TEMPLATE_DIR = new URL('../app/legal/', import.meta.url);

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

export function operatorSettingsFromEnv(env: NodeJS.ProcessEnv): OperatorSettings {
  return {
    operatorName: env.VITE_OPERATOR_NAME?.trim() || 'Orvelle',
    operatorAddress: (env.VITE_OPERATOR_ADDRESS ?? '')
      .split('|')
      .map((line) => line.trim())
      .filter(Boolean),
    privacyContact: env.VITE_PRIVACY_CONTACT?.trim() || 'privacy@orvelle.app',
  };
}

/** A legal page with the operator's details of this build filled in. */
export function renderLegalPage(template: string, settings: OperatorSettings): string {
  const lines = [settings.operatorName, ...settings.operatorAddress].map(escapeHtml);
  const block = `<p class="operator">${lines.join('<br />')}</p>`;
  return template
    .replaceAll('{{privacyContact}}', escapeHtml(settings.privacyContact))
    .replaceAll('{{operatorBlock}}', block);
}

/**
 * The legal pages are plain documents shown in a frame; who runs the service
 * differs per build, so they are filled in here and served at
 * `assets/privacy/<page>.html`.
 */
export function legalPages(settings: OperatorSettings): Plugin {
  const render = (page: string): string =>
    renderLegalPage(readFileSync(fileURLToPath(new URL(`${page}.html`, TEMPLATE_DIR)), 'utf8'), settings);
  return {
    name: 'kv-legal-pages',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const page = PAGES.find((name) => request.url?.split('?')[0] === `/assets/privacy/${name}.html`);
        if (!page) return next();
        response.setHeader('content-type', 'text/html; charset=utf-8');
        response.end(render(page));
      });
    },
    generateBundle() {
      for (const page of PAGES) {
        this.emitFile({ type: 'asset', fileName: `assets/privacy/${page}.html`, source: render(page) });
      }
    },
  };
}
