/**
 * Rate limits off: a suite signs up and logs in far more often from one address than a
 * person would; tests of the limits turn them on through `env`.
 */
export const RATE_LIMITS_OFF: Readonly<Record<string, string>> = Object.fromEntries(
  [
    'LOGIN_LIMIT_PER_ADDRESS',
    'LOGIN_LIMIT_PER_EMAIL',
    'SIGNUP_LIMIT_PER_ADDRESS',
    'SIGNUP_LIMIT_PER_EMAIL',
    'RESET_LIMIT_PER_ADDRESS',
    'RESET_MAIL_LIMIT_PER_EMAIL',
    'EXPORT_LIMIT_PER_ACCOUNT',
    'EXPORT_LIMIT_PER_RECIPIENT',
  ].map((name) => [name, 'off']),
);
