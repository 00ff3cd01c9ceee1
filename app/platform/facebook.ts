/** The phone's Facebook login; absent in a browser and on phones without the plug-in. */
export interface FacebookLoginResult {
  accessToken: string;
  userId: string;
}

export interface FacebookPort {
  /** Rejects when the login fails or the user cancels it. */
  login(permissions: string[]): Promise<FacebookLoginResult>;
  logout(): void;
}
