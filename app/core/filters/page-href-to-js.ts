import DOMPurify from 'dompurify';
import { createHrefToJS } from './href-to-js';

/** `hrefToJS` over the page's own window, for the app's screens. */
export const hrefToJS = createHrefToJS(DOMPurify);
