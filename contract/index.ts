export * from './account.js';
export * from './version-check.js';
export * from './errors.js';
export * from './drawing.js';
export * from './pain-diary.js';
export * from './activity.js';
export * from './email-address.js';
export * from './password.js';
