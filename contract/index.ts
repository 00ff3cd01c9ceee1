export * from './account.js';
export * from './activity.js';
export * from './email-address.js';
export * from './errors.js';
export * from './password.js';
export * from './version-check.js';
