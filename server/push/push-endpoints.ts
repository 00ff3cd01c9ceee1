import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

/*
 * Browser push endpoints are addresses users hand us, so the server must not
 * become a way to call machines behind it: only https on public host names
 * and public addresses, checked when the subscription is saved and again
 * when the name is looked up for each push (a public name may point inward).
 * The test switch of the settings lifts both checks for a push service on
 * the test machine itself.
 */

/** Host names that only ever name machines of one's own network. */
const LOCAL_NAME = /(^|\.)(localhost|local|localdomain|internal|intranet|lan|home|corp|home\.arpa)$/i;

/** A public unicast address; loopback, private, link-local, mapped and reserved ones are not. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  return ipaddr.process(address).range() === 'unicast';
}

/** Why the endpoint may not be called; undefined when it may. */
export function endpointRefusal(endpoint: string, allowLocal: boolean): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'the push endpoint is no web address';
  }
  if (url.username !== '' || url.password !== '') return 'the push endpoint may not carry a user name or password';
  if (url.protocol !== 'https:' && !(allowLocal && url.protocol === 'http:')) return 'the push endpoint must be https';
  if (allowLocal) return undefined;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (ipaddr.isValid(host)) return isPublicAddress(host) ? undefined : 'the push endpoint must be a public address';
  if (!host.includes('.') || LOCAL_NAME.test(host.replace(/\.$/, '')))
    return 'the push endpoint must be on a public host name';
  return undefined;
}

/** Looks the name up and refuses it when any of its addresses is not public. */
export function publicOnlyLookup(allowLocal: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      const done = callback as (
        error: NodeJS.ErrnoException | null,
        address: string | LookupAddress[],
        family?: number,
      ) => void;
      if (error !== null) return done(error, '');
      const refused = !allowLocal && addresses.some((entry) => !isPublicAddress(entry.address));
      const first = addresses[0];
      if (refused || first === undefined) {
        const refusal: NodeJS.ErrnoException = new Error('the push endpoint does not lead to a public address');
        refusal.code = 'ENOTPUBLIC';
        return done(refusal, '');
      }
      if (options.all === true) return done(null, addresses);
      return done(null, first.address, first.family);
    });
  };
}

/** The endpoint's name led to an address the server may not call. */
export class RefusedEndpointError extends Error {
  constructor() {
    super('the push endpoint does not lead to a public address');
  }
}

export interface PostOptions {
  headers: Record<string, string>;
  lookup?: LookupFunction;
  timeoutMs: number;
}

/**
 * Posts the body and gives the answer's status, never following a redirect.
 * Errors name no address: an endpoint is as good as a password.
 */
export function postBytes(url: string, body: Buffer, options: PostOptions): Promise<number> {
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      target,
      {
        method: 'POST',
        headers: { ...options.headers, 'content-length': String(body.length) },
        timeout: options.timeoutMs,
        ...(options.lookup === undefined ? {} : { lookup: options.lookup }),
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', () => reject(new Error('the push service broke off its answer')));
      },
    );
    request.on('timeout', () => request.destroy(new Error('the push service did not answer in time')));
    request.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'ENOTPUBLIC'
          ? new RefusedEndpointError()
          : new Error(`the push service could not be reached (${error.code ?? error.message})`),
      ),
    );
    request.end(body);
  });
}
