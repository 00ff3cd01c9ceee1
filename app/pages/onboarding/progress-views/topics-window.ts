/** How many titles the topics progress list shows at once. */
export const SHOWN_TITLES = 7;

/** The titles the topics progress list shows, and where its window over the topics starts. */
export interface TopicsWindow {
  start: number;
  shown: string[];
}

/** The list at the start: the first seven titles, as far as there are topics. */
export function firstTopicsWindow(titles: readonly string[]): TopicsWindow {
  return { start: 0, shown: titles.slice(0, SHOWN_TITLES) };
}

/**
 * One step of the list: the window moves on by one (back to the top every
 * seventh step), and every title in it that is not shown yet pushes out the
 * oldest shown one. With thirteen or more topics the list scrolls through the
 * first thirteen; with seven or fewer nothing changes.
 */
export function nextTopicsWindow(window: TopicsWindow, titles: readonly string[]): TopicsWindow {
  const start = (window.start + 1) % SHOWN_TITLES;
  const shown = [...window.shown];
  for (let position = start; position < start + SHOWN_TITLES; position += 1) {
    const title = titles[position];
    if (title === undefined || shown.includes(title)) continue;
    shown.shift();
    shown.push(title);
  }
  return { start, shown };
}
