/** Body of every error reply of the backend. */
export interface ErrorReply {
  statusCode: number;
  error: string;
  message: string;
}
