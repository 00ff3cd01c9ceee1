import { ref, type Ref } from 'vue';
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import { decideNavigation } from './guard';
import type { EntryCheck, StateParams, StateTarget } from './state-definition';
import { isStateName, type StateName } from './state-names';
import type { StateTable } from './state-table';

/** The part of Ionic's navigation manager the app drives. */
export interface IonicNavManager {
  handleNavigate(
    path: RouteLocationRaw,
    routerAction?: 'push' | 'pop' | 'replace',
    routerDirection?: 'forward' | 'back' | 'root' | 'none',
  ): void;
  canGoBack(deep?: number): boolean;
  getCurrentRouteInfo(): { pushedByRoute?: string; lastPathname?: string };
  /** What the back button does: a step back to the screen this one was opened from. */
  handleNavigateBack(defaultHref?: string): void;
}

export interface GoOptions {
  /** The screen becomes the root of the history, with no back step. */
  root?: boolean;
  /** False opens the screen without a transition. */
  animate?: boolean;
}

type SuccessListener = (target: StateTarget, path: string) => void;
type StepErrorListener = (value: unknown) => void;

/**
 * The one way services and controllers change screens. It runs the entry
 * checks, the guard once it is installed, and tells listeners about each
 * completed change.
 */
export class NavigationService {
  private navManager: IonicNavManager | undefined;
  private guardFor: (() => boolean) | undefined;
  private readonly entryChecks = new Map<string, EntryCheck>();
  private readonly successListeners = new Set<SuccessListener>();
  private readonly stepErrorListeners = new Set<StepErrorListener>();
  private pending: ((done: boolean) => void) | undefined;
  /** The pending change starts a new history root. */
  private pendingRoot = false;
  /** Where in the browser's history the current root stands; nothing before it can be reached. */
  private rootPosition: number | undefined;

  /** Bumped when the screen cache is cleared; screens built earlier rebuild on their next visit. */
  readonly cacheEpoch: Ref<number> = ref(0);
  /** Bumped to rebuild the current screen as a new instance. */
  readonly reloadCount: Ref<number> = ref(0);

  constructor(
    private readonly router: Router,
    private readonly table: StateTable,
  ) {
    router.beforeEach((to) => this.beforeEach(to));
    router.afterEach((to, _from, failure) => {
      const done = !failure;
      if (done && this.pendingRoot) this.rootPosition = this.historyPosition();
      if (done) {
        const target = this.targetOf(to);
        if (target) for (const listener of this.successListeners) listener(target, to.path);
      }
      this.settle(done);
    });
    router.onError(() => this.settle(false));
  }

  attach(navManager: IonicNavManager): void {
    this.navManager = navManager;
  }

  /** From now on every change passes the login test and the redirects. */
  installGuard(isLoggedIn: () => boolean): void {
    this.guardFor = isLoggedIn;
  }

  registerEntryCheck(name: string, check: EntryCheck): void {
    this.entryChecks.set(name, check);
  }

  onStateChangeSuccess(listener: SuccessListener): () => void {
    this.successListeners.add(listener);
    return () => this.successListeners.delete(listener);
  }

  /** Called when an entry check refuses a change with a value. */
  onStepError(listener: StepErrorListener): () => void {
    this.stepErrorListeners.add(listener);
    return () => this.stepErrorListeners.delete(listener);
  }

  /** Opens a state; settles with whether the change happened. */
  go(state: StateName, params: StateParams = {}, options: GoOptions = {}): Promise<boolean> {
    // A known name may still be a screen this build lacks, or the frame that is never opened itself.
    const known = this.table.get(state);
    if (!known || known.abstract) return Promise.resolve(false);
    const location = this.location(state, params);
    this.settle(false);
    const done = new Promise<boolean>((resolve) => {
      this.pending = resolve;
    });
    this.pendingRoot = options.root === true;
    const animate = options.animate ?? true;
    if (this.navManager) {
      if (options.root) this.navManager.handleNavigate(location, 'replace', 'root');
      else this.navManager.handleNavigate(location, 'push', animate ? 'forward' : 'none');
    } else {
      void (options.root ? this.router.replace(location) : this.router.push(location)).catch(() => this.settle(false));
    }
    return done;
  }

  /**
   * A step back to the screen the back button leads to, its own history kept;
   * settles with whether the change happened (false when there is no such screen).
   */
  back(): Promise<boolean> {
    if (!this.navManager?.canGoBack()) return Promise.resolve(false);
    this.settle(false);
    const done = new Promise<boolean>((resolve) => {
      this.pending = resolve;
    });
    this.pendingRoot = false;
    this.navManager.handleNavigateBack();
    return done;
  }

  /** Side-menu style: a new history root, without a transition. */
  goRoot(state: StateName, params: StateParams = {}): Promise<boolean> {
    return this.go(state, params, { root: true, animate: false });
  }

  /** Builds the current screen again as a new instance. */
  reload(): void {
    this.reloadCount.value += 1;
  }

  clearCache(): void {
    this.cacheEpoch.value += 1;
  }

  current(): StateTarget | undefined {
    return this.targetOf(this.router.currentRoute.value);
  }

  /** Whether a screen of the app is showing (not the bare start address). */
  hasActiveScreen(): boolean {
    return this.targetOf(this.router.currentRoute.value) !== undefined;
  }

  /** The screen the back button leads to, if there is one. */
  backView(): StateTarget | undefined {
    if (!this.navManager?.canGoBack()) return undefined;
    const path = this.navManager.getCurrentRouteInfo().pushedByRoute;
    if (!path) return undefined;
    const resolved = this.router.resolve(path);
    return this.targetOf(resolved);
  }

  /** The current state's own address pattern, as usage events name it. */
  currentOwnUrl(): string {
    const name = this.current()?.state;
    return (name && this.table.get(name)?.url) || '';
  }

  private async beforeEach(to: RouteLocationNormalized): Promise<boolean | RouteLocationRaw> {
    // A root has no back history, so the browser's own back button may not lead behind it either.
    if (this.isBehindRoot()) return false;
    const target = this.targetOf(to);
    if (!target) return true;
    const state = this.table.get(target.state);
    if (!state) return true;
    if (this.guardFor) {
      const decision = decideNavigation(state, target.params, this.guardFor());
      if (decision.kind === 'cancel') return false;
      if (decision.kind === 'redirect') return this.location(decision.target.state, decision.target.params);
    }
    const check = state.entryCheck ? this.entryChecks.get(state.entryCheck) : undefined;
    if (!check) return true;
    let decision;
    try {
      decision = await check(target.params);
    } catch {
      return false;
    }
    if (decision.enter) return true;
    if ('value' in decision && decision.value !== undefined) {
      const value = decision.value;
      // Report after this change has been cancelled, so the handler can start the next one.
      queueMicrotask(() => {
        for (const listener of this.stepErrorListeners) listener(value);
      });
    }
    return false;
  }

  private location(state: StateName, params: StateParams): RouteLocationRaw {
    const pathNames = new Set(this.table.paramNames(state));
    const pathParams: StateParams = {};
    const query: StateParams = {};
    for (const [name, value] of Object.entries(params)) {
      if (pathNames.has(name)) pathParams[name] = value;
      else query[name] = value;
    }
    return Object.keys(query).length > 0
      ? { name: state, params: pathParams, query }
      : { name: state, params: pathParams };
  }

  private targetOf(route: {
    name?: RouteLocationNormalized['name'] | null;
    params: RouteLocationNormalized['params'];
    query: RouteLocationNormalized['query'];
  }): StateTarget | undefined {
    if (typeof route.name !== 'string' || !isStateName(route.name) || !this.table.get(route.name)) return undefined;
    const params: StateParams = {};
    for (const [name, value] of Object.entries(route.query)) {
      if (typeof value === 'string') params[name] = value;
    }
    for (const [name, value] of Object.entries(route.params)) {
      params[name] = Array.isArray(value) ? value.join('/') : String(value);
    }
    return { state: route.name, params };
  }

  /**
   * The browser's history says where it stands: during a step back or forth
   * its state is already the target's, during a change the app starts it is
   * still the current one, which is never behind the root.
   */
  private isBehindRoot(): boolean {
    const position = this.historyPosition();
    return this.rootPosition !== undefined && position !== undefined && position < this.rootPosition;
  }

  private historyPosition(): number | undefined {
    const position = this.router.options.history.state.position;
    return typeof position === 'number' ? position : undefined;
  }

  private settle(done: boolean): void {
    const pending = this.pending;
    this.pending = undefined;
    this.pendingRoot = false;
    pending?.(done);
  }
}
