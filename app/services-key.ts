import type { InjectionKey } from 'vue';
import type { AppServices } from './composition-root';

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services');
