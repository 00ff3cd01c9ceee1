import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import type { StateTable } from './state-table';
import type { ResolvedState } from './state-definition';

/** Shown for states without a layout of their own and for the bare start address. */
const emptyScreen = (): Promise<Component> => import('./empty-screen.vue');

/** Name of the route of the bare start address, which is no screen of the app. */
export const START_ROUTE = '__start';

/**
 * Builds the router's records from the screen table. States under a frame are
 * flat children of it: a state below another screen replaces that screen in
 * the frame's content area instead of nesting inside it.
 */
export function buildRoutes(table: StateTable): RouteRecordRaw[] {
  const states = table.all();
  const frames = states.filter((state) => state.abstract);
  const topLevel: RouteRecordRaw[] = [];

  for (const state of states) {
    if (state.abstract) continue;
    const frame = frames.find((candidate) => state.name.startsWith(`${candidate.name}.`));
    if (!frame) topLevel.push(record(state, state.fullUrl));
  }
  for (const frame of frames) {
    const children = states
      .filter((state) => !state.abstract && state.name.startsWith(`${frame.name}.`))
      .map((state) => record(state, state.fullUrl.slice(frame.fullUrl.length + 1)));
    topLevel.push({
      path: frame.fullUrl,
      component: frame.component ?? emptyScreen,
      meta: { state: frame.name },
      children,
    });
  }
  topLevel.push({ path: '/', name: START_ROUTE, component: emptyScreen });
  topLevel.push({ path: '/:unknown(.*)*', redirect: '/' });
  return topLevel;
}

function record(state: ResolvedState, path: string): RouteRecordRaw {
  return {
    path: optionalParams(path),
    name: state.name,
    component: state.component ?? emptyScreen,
    meta: { state: state.name },
  };
}

/** A screen may be opened without some of its parameters, as an empty text. */
function optionalParams(path: string): string {
  return path.replace(/:([A-Za-z0-9_]+)/g, ':$1?');
}
