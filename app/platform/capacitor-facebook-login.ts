import { Capacitor } from '@capacitor/core';
import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { FacebookPort } from './facebook';

/** The phone's Facebook login through its plug-in; absent in a browser and on a phone without the plug-in. */
export function capacitorFacebookLogin(): FacebookPort | undefined {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('FacebookLogin')) return undefined;
  return {
    login: async (permissions) => {
      const { accessToken } = await FacebookLogin.login({ permissions });
      // A cancelled login answers without a token.
      if (!accessToken?.token || !accessToken.userId) throw new Error('The Facebook login was cancelled');
      return { accessToken: accessToken.token, userId: accessToken.userId };
    },
    logout: () => void FacebookLogin.logout().catch(() => undefined),
  };
}
