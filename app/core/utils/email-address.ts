// The rule lives beside the wire records so the server refuses exactly what the app refuses.
export { validateEmailAddress } from '../../../contract/email-address';
