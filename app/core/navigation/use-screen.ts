import { onIonViewWillEnter, onIonViewWillLeave, onIonViewDidEnter } from '@ionic/vue';
import { inject, shallowRef, watch, type InjectionKey, type ShallowRef } from 'vue';
import type { NavigationService } from './navigation-service';
import type { StateTable } from './state-table';
import type { StateName } from './state-names';

/**
 * The services every screen is handed. The screen framework itself needs only
 * its own two; the composition root widens this record to everything it
 * builds (`declare module` there), so the framework knows no feature service.
 */
export interface ScreenServices {
  navigation: NavigationService;
  table: StateTable;
}

export const SERVICES_KEY: InjectionKey<ScreenServices> = Symbol('services');

/** Hooks a screen controller may offer; the layout calls them as the screen shows and hides. */
export interface ScreenController {
  /** The screen is about to show (every visit, also when reused from the cache). */
  onEnter?(): void;
  /** The screen has shown and its transition finished. */
  onAfterEnter?(): void;
  onLeave?(): void;
  /** The instance is thrown away. */
  dispose?(): void;
}

export function useServices(): ScreenServices {
  const services = inject(SERVICES_KEY);
  if (!services) throw new Error('The app services are not provided');
  return services;
}

/**
 * Gives a screen its controller. The instance is reused from the screen
 * cache unless the state is not cached, the cache was cleared since it was
 * built, or the screen was reloaded.
 */
export function useScreen<C extends object>(
  stateName: StateName,
  create: (services: ScreenServices) => C,
): ShallowRef<C> {
  const services = useServices();
  const { navigation, table } = services;
  const cached = table.get(stateName)?.cache ?? true;
  const ctrl = shallowRef(create(services)) as ShallowRef<C>;
  const hooks = (): ScreenController => ctrl.value as ScreenController;
  let builtAt = navigation.cacheEpoch.value;
  let fresh = true;

  const rebuild = (): void => {
    hooks().dispose?.();
    ctrl.value = create(services);
    builtAt = navigation.cacheEpoch.value;
  };

  onIonViewWillEnter(() => {
    if (!fresh && (!cached || builtAt !== navigation.cacheEpoch.value)) rebuild();
    fresh = false;
    hooks().onEnter?.();
  });
  onIonViewDidEnter(() => hooks().onAfterEnter?.());
  onIonViewWillLeave(() => hooks().onLeave?.());
  watch(navigation.reloadCount, () => {
    if (navigation.current()?.state !== stateName) return;
    rebuild();
    hooks().onEnter?.();
  });
  return ctrl;
}
