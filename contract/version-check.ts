/**
 * Reply of GET /checkOnline/:version/:build. The flags travel as the texts
 * "true" / "false"; only the exact text "true" counts as set.
 */
export interface VersionCheckReply {
  blockUsage: 'true' | 'false';
  deprecatedClient: 'true' | 'false';
}
