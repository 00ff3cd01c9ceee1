import type { ObjectDirective } from 'vue';
import type { Clock, TimerHandle } from '../clock';
import {
  cssPixels,
  textareaLimits,
  textareaResizeSetting,
  textareaSize,
  type TextareaLimits,
} from './elastic-textarea-size';

/** Signalled on the text area after every measurement; `detail` names the text area and its height. */
export const TEXTAREA_RESIZE_EVENT = 'textareaResize';

export interface TextareaResizeDetail {
  textarea: HTMLTextAreaElement;
  height: number;
}

/**
 * The bound text, or the bound text with a line to append while measuring
 * (none by default) and a listener for `textareaResize` (a template's
 * `@textareaResize` would listen for "textarea-resize" instead).
 */
export type ElasticTextareaBinding = string | null | undefined | ElasticTextareaOptions;

export interface ElasticTextareaOptions {
  text: string | null | undefined;
  append?: string;
  onResize?: (detail: TextareaResizeDetail) => void;
}

/** What the invisible copy takes over so that its text wraps exactly like the text area's. */
const COPIED_STYLES = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'lineHeight',
  'textTransform',
  'wordSpacing',
  'textIndent',
] as const;

const MIRROR_STYLE =
  'position:absolute;top:-9999px;left:0;visibility:hidden;height:0;min-height:0;max-height:none;' +
  'padding:0;border:0;box-sizing:content-box;overflow:hidden;overflow-wrap:break-word;resize:none;';

function boundText(value: ElasticTextareaBinding): string | null | undefined {
  return typeof value === 'object' && value !== null ? value.text : value;
}

function options(value: ElasticTextareaBinding): Partial<ElasticTextareaOptions> {
  return typeof value === 'object' && value !== null ? value : {};
}

function px(value: string): number {
  return cssPixels(value) ?? 0;
}

class ElasticTextarea {
  private readonly mirror: HTMLTextAreaElement;
  private readonly limits: TextareaLimits;
  /** Padding and border, counted in the height only when the style sizes the border box. */
  private readonly chrome: number;
  private readonly onInput = (): void => this.measure();
  private binding: ElasticTextareaBinding;
  private shownTimer: TimerHandle | undefined;

  constructor(
    private readonly textarea: HTMLTextAreaElement,
    binding: ElasticTextareaBinding,
    private readonly clock: Clock,
  ) {
    this.binding = binding;
    const style = getComputedStyle(textarea);
    const vertical =
      px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth);
    const borderBox = style.boxSizing === 'border-box';
    this.chrome = borderBox ? vertical : 0;
    const initialHeight = Math.max(0, textarea.offsetHeight - (borderBox ? 0 : vertical));
    this.limits = textareaLimits(style.minHeight, style.maxHeight, initialHeight);

    textarea.style.overflowY = 'hidden';
    textarea.style.resize = textareaResizeSetting(style.resize);

    const document = textarea.ownerDocument;
    this.mirror = document.createElement('textarea');
    this.mirror.setAttribute('aria-hidden', 'true');
    this.mirror.tabIndex = -1;
    this.mirror.style.cssText = MIRROR_STYLE;
    document.body.appendChild(this.mirror);

    textarea.addEventListener('input', this.onInput);
    document.defaultView?.addEventListener('resize', this.onInput);
    this.shownTimer = clock.setTimeout(() => {
      this.shownTimer = undefined;
      this.measure();
    }, 0);
  }

  update(binding: ElasticTextareaBinding, previous: ElasticTextareaBinding): void {
    this.binding = binding;
    if (boundText(binding) !== boundText(previous)) this.measure();
  }

  measure(): void {
    const { textarea, mirror } = this;
    const style = getComputedStyle(textarea);
    for (const name of COPIED_STYLES) mirror.style[name] = style[name];
    const innerWidth = textarea.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
    mirror.style.width = `${Math.max(0, innerWidth)}px`;
    const { append = '', onResize } = options(this.binding);
    mirror.value = textarea.value + append;
    const size = textareaSize(mirror.scrollHeight + this.chrome, this.limits);
    textarea.style.overflowY = size.overflow;
    textarea.style.height = `${size.height}px`;
    const detail: TextareaResizeDetail = { textarea, height: size.height };
    textarea.dispatchEvent(new CustomEvent<TextareaResizeDetail>(TEXTAREA_RESIZE_EVENT, { bubbles: true, detail }));
    onResize?.(detail);
  }

  destroy(): void {
    this.clock.clearTimeout(this.shownTimer);
    this.textarea.removeEventListener('input', this.onInput);
    this.textarea.ownerDocument.defaultView?.removeEventListener('resize', this.onInput);
    this.mirror.remove();
  }
}

/**
 * `v-elastic-textarea="text"` on a `textarea` bound with v-model: it has no
 * scroll bar and grows with its text, up to its style's maximum height.
 */
export function createElasticTextareaDirective(
  clock: Clock,
): ObjectDirective<HTMLTextAreaElement, ElasticTextareaBinding> {
  const instances = new WeakMap<HTMLTextAreaElement, ElasticTextarea>();
  return {
    mounted(textarea, binding) {
      instances.set(textarea, new ElasticTextarea(textarea, binding.value, clock));
    },
    updated(textarea, binding) {
      instances.get(textarea)?.update(binding.value, binding.oldValue);
    },
    unmounted(textarea) {
      instances.get(textarea)?.destroy();
      instances.delete(textarea);
    },
  };
}
