import axios, { type AxiosInstance } from 'axios';

/** Settles when the address serves a picture; fails when there is none. */
export type PictureProbe = (url: string) => Promise<void>;

/**
 * Probes with a client of its own: the picture storage is not the backend,
 * so no token, no client headers and no error popups go with the request.
 */
export function createPictureProbe(http: Pick<AxiosInstance, 'get'> = axios.create()): PictureProbe {
  return async (url) => {
    await http.get(url, { responseType: 'arraybuffer' });
  };
}
