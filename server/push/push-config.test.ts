/*
 * Checks how environment values become push settings: the defaults, a full set of values, the
 * combinations that must be refused, and the device address derived from the message address.
 * Everything runs in memory through loadPushConfig, with the mail sender as its second argument,
 * and no request is sent.
 */
import { generateVAPIDKeys } from 'web-push';
import { describe, expect, it } from 'vitest';
import { deviceMethodAddress } from './phone-service-api.js';
import { DEFAULT_PUSH_SERVICE_URL, loadPushConfig } from './push-config.js';

describe('the push settings', () => {
  // A real pair is needed because the loader checks decoded sizes: 65 bytes for the public key and
  // 32 for the private one.
  const pair = generateVAPIDKeys();

  it('turns nothing on by default and takes the subject from the mail sender', () => {
    expect(loadPushConfig({}, undefined)).toStrictEqual({
      phoneService: undefined,
      vapidKeys: undefined,
      webPushSubject: 'mailto:no-reply@localhost',
      allowLocalEndpoints: false,
    });
    // The address is taken from the angle brackets when there are any, otherwise the whole value
    // is used; with no mail sender the fallback above applies.
    expect(loadPushConfig({}, 'Orvelle <hello@orvelle.example>').webPushSubject).toBe('mailto:hello@orvelle.example');
    expect(loadPushConfig({}, 'team@orvelle.example').webPushSubject).toBe('mailto:team@orvelle.example');
  });

  it('takes every setting from the environment', () => {
    // The spaces around the application code and the capitals in TRUE are deliberate: the code
    // must come out trimmed and the flag read without regard to case.
    expect(
      loadPushConfig(
        {
          PUSH_SERVICE_URL: 'http://127.0.0.1:9/json/createMessage',
          PUSH_SERVICE_APPLICATION_CODE: ' ABCDE-12345 ',
          PUSH_SERVICE_API_TOKEN: 'api-secret',
          WEB_PUSH_VAPID_PUBLIC_KEY: pair.publicKey,
          WEB_PUSH_VAPID_PRIVATE_KEY: pair.privateKey,
          WEB_PUSH_SUBJECT: 'https://orvelle.example/contact',
          WEB_PUSH_ALLOW_LOCAL_ENDPOINTS_FOR_TESTS: 'TRUE',
        },
        undefined,
      ),
    ).toStrictEqual({
      phoneService: {
        url: 'http://127.0.0.1:9/json/createMessage',
        applicationCode: 'ABCDE-12345',
        apiToken: 'api-secret',
      },
      vapidKeys: { publicKey: pair.publicKey, privateKey: pair.privateKey },
      webPushSubject: 'https://orvelle.example/contact',
      allowLocalEndpoints: true,
    });
    expect(
      loadPushConfig({ PUSH_SERVICE_APPLICATION_CODE: 'A', PUSH_SERVICE_API_TOKEN: 'T' }, undefined).phoneService?.url,
    ).toBe(DEFAULT_PUSH_SERVICE_URL);
  });

  // The last column is a piece of the expected error, mostly the setting to correct. The
  // wrong-size case passes the private key as the public one: valid base64url, but 32 bytes
  // instead of 65.
  it.each([
    ['a code without its token', { PUSH_SERVICE_APPLICATION_CODE: 'A' }, 'PUSH_SERVICE_API_TOKEN'],
    ['a token without its code', { PUSH_SERVICE_API_TOKEN: 'api-secret' }, 'PUSH_SERVICE_APPLICATION_CODE'],
    ['an address alone', { PUSH_SERVICE_URL: 'https://push.example/api' }, 'PUSH_SERVICE_APPLICATION_CODE'],
    [
      'an address that is no web address',
      { PUSH_SERVICE_URL: 'file:///etc', PUSH_SERVICE_APPLICATION_CODE: 'A', PUSH_SERVICE_API_TOKEN: 'api-secret' },
      'PUSH_SERVICE_URL',
    ],
    ['a public key alone', { WEB_PUSH_VAPID_PUBLIC_KEY: pair.publicKey }, 'go together'],
    [
      'a public key of the wrong size',
      { WEB_PUSH_VAPID_PUBLIC_KEY: pair.privateKey, WEB_PUSH_VAPID_PRIVATE_KEY: pair.privateKey },
      'WEB_PUSH_VAPID_PUBLIC_KEY',
    ],
    [
      'a private key that is no base64url',
      { WEB_PUSH_VAPID_PUBLIC_KEY: pair.publicKey, WEB_PUSH_VAPID_PRIVATE_KEY: 'not+a/key' },
      'WEB_PUSH_VAPID_PRIVATE_KEY',
    ],
    ['a subject that is no contact', { WEB_PUSH_SUBJECT: 'http://orvelle.example' }, 'WEB_PUSH_SUBJECT'],
    ['a test switch that is no flag', { WEB_PUSH_ALLOW_LOCAL_ENDPOINTS_FOR_TESTS: 'yes' }, 'FOR_TESTS'],
  ])('refuses %s, without repeating a secret', (_case, env, named) => {
    // Stays in place if nothing is thrown, and since it contains none of the expected names, a
    // setting wrongly accepted fails the first check below.
    let message = 'accepted';
    try {
      loadPushConfig(env, undefined);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(named);
    expect(message).not.toContain('api-secret');
    expect(message).not.toContain(pair.privateKey);
  });

  // The method name is resolved as a relative URL, so it replaces the last path step and drops the
  // query: /json/createMessage?x=1 becomes /json/registerDevice.
  it.each([
    [DEFAULT_PUSH_SERVICE_URL, 'https://api.pushwoosh.com/json/1.3/registerDevice'],
    ['http://127.0.0.1:9/json/createMessage?x=1', 'http://127.0.0.1:9/json/registerDevice'],
    ['https://push.example.net/send', 'https://push.example.net/registerDevice'],
  ])('registers phones beside the message address %s', (url, address) => {
    // Going through the loader also shows that these addresses, the one with a query included, are
    // accepted as settings.
    const service = loadPushConfig(
      { PUSH_SERVICE_URL: url, PUSH_SERVICE_APPLICATION_CODE: 'A', PUSH_SERVICE_API_TOKEN: 'T' },
      undefined,
    ).phoneService!;
    expect(deviceMethodAddress(service, 'registerDevice')).toBe(address);
  });
});
