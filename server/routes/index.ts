import type { RouteFamily } from '../context.js';
import { checkOnlineRoutes } from './check-online.js';

/**
 * Every endpoint family under /backend, in registration order. A new family is
 * one file in this folder exporting a `RouteFamily`, added here.
 */
export const routeFamilies: readonly RouteFamily[] = [
  checkOnlineRoutes,
];
