import type { RouteFamily } from '../context.js';
import { sharedDiaryPage } from '../routes/export-shared-diary.js';
import { resetPasswordPage } from './reset-password/reset-password-page.js';

/**
 * Pages this server shows itself, outside /backend and before the app's
 * own addresses, so the app's start page never answers for them.
 */
export const pageFamilies: readonly RouteFamily[] = [resetPasswordPage, sharedDiaryPage];
