/** The small synchronous store that holds the one pending deep link. */
export interface DeepLinkStore {
  get(): string | undefined;
  set(url: string): void;
  remove(): void;
}

const KEY = 'deepLinkUrl';

/** Backed by the page's localStorage, which the phone's web view keeps too. */
export class WebDeepLinkStore implements DeepLinkStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {}
  get(): string | undefined {
    return this.storage.getItem(KEY) ?? undefined;
  }
  set(url: string): void {
    this.storage.setItem(KEY, url);
  }
  remove(): void {
    this.storage.removeItem(KEY);
  }
}

export class MemoryDeepLinkStore implements DeepLinkStore {
  private value: string | undefined;
  get(): string | undefined {
    return this.value;
  }
  set(url: string): void {
    this.value = url;
  }
  remove(): void {
    this.value = undefined;
  }
}
