/**
 * The source address of an embedded frame (the home stream's framed items).
 * Vue binds `src` as given, with no trust wrapper to mark it, so trusting is
 * replaced by a gate: only http(s) addresses pass, and anything else
 * (javascript:, data:, relative paths into the app) gives '' so a frame
 * can never run script or load the app inside itself.
 */
export function trustSrc(address: string | null | undefined): string {
  if (typeof address !== 'string') return '';
  return /^https?:\/\/[^\s]/i.test(address) ? address : '';
}
