/** The login token query under its earlier name, for the route families that still import it from here. */
export { TokenQuery as tokenQuerySchema } from '../http/request-schemas.js';
