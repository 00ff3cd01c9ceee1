/**
 * What a push may ask the app to do once it has led to its screen, by name.
 * The name comes from outside and is never run as code: only the actions
 * listed here exist, and none is needed yet.
 */
export type PushAction = () => Promise<void> | void;

export const PUSH_ACTIONS: ReadonlyMap<string, PushAction> = new Map();

export interface PushActionDeps {
  actions?: ReadonlyMap<string, PushAction>;
  tracking: { trackEvent(category: string, action: string, label?: string): void };
  /** Where a failed action leaves the user. */
  goHome: () => Promise<unknown>;
  reportError: (text: string) => void;
}

/** Runs the named action; a name the app does not know is reported and otherwise ignored. */
export async function runPushAction(name: string, deps: PushActionDeps): Promise<void> {
  const action = (deps.actions ?? PUSH_ACTIONS).get(name);
  if (!action) {
    deps.tracking.trackEvent('/push', 'unknownPushAction', name);
    return;
  }
  try {
    await action();
  } catch {
    await deps.goHome();
    deps.reportError(`error while executing push message custom code! Code to execute is: ${name}`);
  }
}
