import { reactive } from 'vue';

/** The home screen's cards, shared so logout can empty them. */
export interface HomeStreamState {
  currentStream: unknown[];
}

export function createHomeStreamState(): HomeStreamState {
  return reactive({ currentStream: [] });
}
