export { authPlugin, tokenOf, type AuthOptions } from './auth-plugin.js';
export { requireLogin, loggedInAccount } from './require-login.js';
