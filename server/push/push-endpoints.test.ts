import { describe, expect, it } from 'vitest';
import { endpointRefusal, isPublicAddress, publicOnlyLookup } from './push-endpoints.js';

describe('push endpoints', () => {
  it.each([
    ['8.8.8.8', true],
    ['2a00:1450:4001:82b::200e', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['224.0.0.1', false],
    ['push.example.net', false],
  ])('%s is a public address: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', undefined],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', undefined],
    ['https://8.8.8.8/push', undefined],
    ['http://push.example.net/a', 'https'],
    ['ftp://push.example.net/a', 'https'],
    ['https://user:secret@push.example.net/a', 'user name'],
    ['https://127.0.0.1/a', 'public address'],
    ['https://2130706433/a', 'public address'],
    ['https://0x7f.1/a', 'public address'],
    ['https://[::1]/a', 'public address'],
    ['https://[::ffff:192.168.0.1]/a', 'public address'],
    ['https://localhost/a', 'public host name'],
    ['https://push.localhost/a', 'public host name'],
    ['https://printer.local/a', 'public host name'],
    ['https://metadata.internal./a', 'public host name'],
    ['https://intranet/a', 'public host name'],
    ['not an address', 'no web address'],
  ])('%s is refused for: %s', (endpoint, refusal) => {
    const reason = endpointRefusal(endpoint, false);
    if (refusal === undefined) expect(reason).toBeUndefined();
    else expect(reason).toContain(refusal);
  });

  it('lets the test switch call plain-http and local endpoints, and nothing else', () => {
    expect(endpointRefusal('http://127.0.0.1:9000/a', true)).toBeUndefined();
    expect(endpointRefusal('https://localhost/a', true)).toBeUndefined();
    expect(endpointRefusal('file:///etc/passwd', true)).toContain('https');
  });

  it('refuses a name that leads to a local address when it is looked up', async () => {
    const lookUp = (allowLocal: boolean) =>
      new Promise<string>((resolve) =>
        publicOnlyLookup(allowLocal)('localhost', { family: 4 }, (error, address) =>
          resolve(error === null ? String(address) : String(error.code)),
        ),
      );
    expect(await lookUp(false)).toBe('ENOTPUBLIC');
    expect(await lookUp(true)).toBe('127.0.0.1');
  });
});
