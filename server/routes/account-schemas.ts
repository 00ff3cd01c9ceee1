/** Earlier names of the account schemas, for route families that still import them from here. */
export { TokenQuery as tokenQuerySchema } from '../http/request-schemas.js';
export { AccountSchema as accountSchema } from '../../contract/account.js';
