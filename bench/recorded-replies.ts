/** A reply of the real server, recorded so the bare server can send the very same bytes. */
export interface RecordedReply {
  path: string;
  status: number;
  headers: Record<string, string>;
  /** The body exactly as the real server sent it (compressed when it was). */
  bodyBase64: string;
}

/** The address under which the bare server sends the reply recorded for a case. */
export const bareReplyPath = (name: string): string =>
  `/bare/${name.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '')}`;

/** The bare server answers here once it listens. */
export const BARE_READY_PATH = '/bare-ready';
