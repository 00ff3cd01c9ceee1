/*
 * Gathers the screen directives into one record and registers them with a Vue app. The clock and
 * the animation frames come in from the caller and are handed to the directives that schedule
 * work, so tests can replace them. The record's keys are the registered names, which ties them to
 * the names templates use.
 */
import type { App, Directive } from 'vue';
import type { Clock } from '../clock';
import { createAutoFocusDirective } from './auto-focus';
import { createFileReadDirective } from './file-read';
import { createImageNotAvailableDirective } from './image-not-available';
import { createScrollWatchDirective } from './scroll-watch';
import { createSubheaderShrinkDirective } from './subheader-shrink';
import {
  createFloatingActionButtonDirective,
  browserAnimationFrames,
  type AnimationFrames,
} from './floating-action-button';
import { createElasticTextareaDirective } from './elastic-textarea';

export interface WidgetDeps {
  clock: Clock;
  frames?: AnimationFrames;
}

/** Every shared screen component, under the name screens use (`v-auto-focus` finds `autoFocus`). */
export function createWidgetDirectives({ clock, frames = browserAnimationFrames }: WidgetDeps) {
  // Each call builds new directives with their own element maps, so two apps do not share state.
  // The satisfies check keeps each directive's own element and value types.
  return {
    autoFocus: createAutoFocusDirective(clock),
    fileRead: createFileReadDirective(),
    imageNotAvailable: createImageNotAvailableDirective(),
    scrollWatch: createScrollWatchDirective(),
    subheaderShrink: createSubheaderShrinkDirective(),
    kvFloatingActionButton: createFloatingActionButtonDirective(frames),
    elasticTextarea: createElasticTextareaDirective(clock),
  } satisfies Record<string, Directive>;
}

/** Registers the screen components with the app. */
export function installWidgets(app: App, deps: WidgetDeps): void {
  // Templates look directives up by name, so this has to run before a screen that uses one
  // renders.
  for (const [name, directive] of Object.entries(createWidgetDirectives(deps))) {
    // The entries differ in element and binding types; the cast widens them to the general type.
    app.directive(name, directive as Directive);
  }
}

export { AUTO_FOCUS_DELAY_MS } from './auto-focus';
export type { DataUrlSetter } from './file-read';
export type { ScrollWatchHandler } from './scroll-watch';
export type { AnimationFrames } from './floating-action-button';
export {
  TEXTAREA_RESIZE_EVENT,
  type TextareaResizeDetail,
  type ElasticTextareaBinding,
  type ElasticTextareaOptions,
} from './elastic-textarea';
export { SUBHEADER_SELECTOR, FLOATING_ACTION_BUTTON_ID } from './page-elements';
