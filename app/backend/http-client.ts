import axios, { type AxiosInstance } from 'axios';

/**
 * The app's one HTTP client. It has no base address: services build full
 * addresses from `backendUri`, and the pipeline tells backend requests from
 * the others by that prefix.
 */
export function createHttpClient(): AxiosInstance {
  return axios.create();
}
