import type { AppContext } from 'vue';

// Screens shown in a modal are rendered outside the component tree; they are
// given the app's context so the translations and the services reach them too.
let remembered: AppContext | undefined;

export function rememberAppContext(context: AppContext): void {
  remembered = context;
}

export function appContext(): AppContext | undefined {
  return remembered;
}
