/*
 * Checks that secrets stay out of log lines, first in request addresses, then in logged objects.
 * Addresses go through both `redactUrl` and `redactUrlByDecoding`, which are held to written-out
 * results and then to each other over a large set of combinations. Objects mostly go through a
 * real pino logger built from `loggerOptions` and are judged by the JSON line it writes; the last
 * test calls `maskSecrets` directly, because a written line cannot show whether an object was
 * copied.
 */
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { loggerOptions, maskSecrets, redactUrl, redactUrlByDecoding } from './logging.js';

describe('redactUrl', () => {
  // Only values are replaced, so a key keeps its spelling, escapes included; a bare `token` gains
  // an equals sign. In a path, all that follows the prefix becomes one redaction, which is why the
  // double slash after `forgotpw` shrinks to one, and a prefix with nothing after it stays as it
  // is.
  it.each([
    ['/backend/homeStream?token=abc123', '/backend/homeStream?token=[redacted]'],
    ['/backend/x?lang=de&token=abc&page=2', '/backend/x?lang=de&token=[redacted]&page=2'],
    ['/backend/x?token=a&token=b', '/backend/x?token=[redacted]&token=[redacted]'],
    ['/backend/x?%74oken=abc', '/backend/x?%74oken=[redacted]'],
    ['/backend/x?TOKEN=abc', '/backend/x?TOKEN=[redacted]'],
    ['/backend/x?token=abc#frag', '/backend/x?token=[redacted]#frag'],
    ['/backend/x?mytoken=keep&tokens=keep', '/backend/x?mytoken=keep&tokens=keep'],
    // A code search's terms say which conditions a member has.
    ['/backend/icd10/en/codes?q=knee&access_token=abc', '/backend/icd10/en/codes?q=[redacted]&access_token=[redacted]'],
    [
      '/backend/icd10/en/codes?utf8=%E2%9C%93&q%5Bname_or_description_cont%5D=migraine',
      '/backend/icd10/en/codes?utf8=[redacted]&q%5Bname_or_description_cont%5D=[redacted]',
    ],
    ['/backend/icd10/de/search?q=R%C3%BCcken&c=ICD2013', '/backend/icd10/de/search?q=[redacted]&c=[redacted]'],
    ['/backend/icd10/de/search/?q=knee', '/backend/icd10/de/search/?q=[redacted]'],
    ['/backend/icd%31%30/DE/search?q=knee', '/backend/icd%31%30/DE/search?q=[redacted]'],
    ['/backend/icd10/de/search', '/backend/icd10/de/search'],
    ['/backend/communitySearch?q=knee', '/backend/communitySearch?q=knee'],
    ['/backend/checkOnline/4.1.0/B%201', '/backend/checkOnline/4.1.0/B%201'],
    ['/backend/x?token', '/backend/x?token=[redacted]'],
    [
      '/backend/restapi/user/registerFacebookToken/EAAB12?x=1',
      '/backend/restapi/user/registerFacebookToken/[redacted]?x=1',
    ],
    ['/backend/restapi/user/forgotpw/anna%40example.org', '/backend/restapi/user/forgotpw/[redacted]'],
    ['/reset-password?code=abc', '/reset-password?code=[redacted]'],
    // The router decodes paths, so encoded route names reach the same routes.
    ['/backend/restapi/user/forgot%70w/anna@example.org', '/backend/restapi/user/forgot%70w/[redacted]'],
    [
      '/backend/restapi/user/registerFacebook%54oken/EAAB12?x=1',
      '/backend/restapi/user/registerFacebook%54oken/[redacted]?x=1',
    ],
    ['/shared%2Ddiary/AbC_123', '/shared%2Ddiary/[redacted]'],
    ['/backend/restapi/user/forgotpw//anna@example.org', '/backend/restapi/user/forgotpw/[redacted]'],
    [
      '/backend/restapi/user/forgotpw/anna@example.org/more?token=t',
      '/backend/restapi/user/forgotpw/[redacted]?token=[redacted]',
    ],
    ['/shared-diary/', '/shared-diary/'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
    // Both ways are held to the written-out result, since the comparison further down would not
    // notice a mistake they share.
    expect(redactUrlByDecoding(url)).toBe(expected);
  });
});

// The Kelvin sign (U+212A) lowercases to "k", so a route name spelled with it, raw or as
// `%E2%84%AA`, must still count as that name. Escapes such as `%zz` and a lone `%E2` fail to
// decode, and their segment is then compared as it stands.
describe('redactUrl without decoding', () => {
  // Paths, queries and fragments that the quick look must tell apart from the secret and private ones.
  const paths = [
    '',
    '/',
    '/backend/checkOnline/4.1.0/B%3A1%20abc1234%20OVL',
    '/backend/checkOnline/4.1.0/B:1',
    '/backend/x',
    '/backend/restapi/user/account',
    '/backend/restapi/user/forgotpw/anna@example.org',
    '/backend/restapi/user/forgot%70w/anna@example.org',
    '/backend/restapi/user/FORGOTPW//anna@example.org',
    '/backend/restapi/user/forgotpw/',
    '/backend/restapi//user/forgotpw/x',
    '/backend/restapi/user/registerFacebookToken/EAAB12',
    '/backend/restapi/user/registerFaceboo\u212Atoken/EAAB12',
    '/backend/restapi/user/registerFaceboo%E2%84%AAtoken/EAAB12',
    '/backend/restapi/user/registerFacebook%54oken/EAAB12',
    '/restapi/user/forgotpw/a%2Fb',
    '/restapi%2Fuser%2Fforgotpw/x',
    '/shared-diary/AbC_123',
    '/Shared-Diary/AbC_123',
    '/shared%2Ddiary/AbC_123',
    '/shared-diary',
    '/shared-diary/',
    '/x/shared-diary/%zz',
    '/xshared-diary/AbC',
    '/backend/icd10/de/search',
    '/backend/ICD10/De/Search/',
    '/backend/icd10//de/search//',
    '/backend/icd%31%30/de/search',
    '/backend/icd10/en/co%64es',
    '/backend/icd10/en/codes/more',
    '/shared-diary/icd10/de/search',
    '/backend/xicd10/de/search',
    '/backend/icd10%2Fde/search',
    '/backend/%zz/icd10/en/codes',
    '/backend/%E2/x',
    '/backend/İ/Σ/x',
  ];
  // These vary how a key is spelled and where it ends. `to%6Ben` decodes to "token", while
  // `to+ken` decodes to "to ken" and is kept. In `token=a=b` the key ends at the first equals
  // sign, so the whole of `a=b` is replaced.
  const queries = [
    '',
    '?',
    '?&',
    '?token=abc',
    '?TOKEN=abc&token=b&Token',
    '?%74oken=abc',
    '?to%6Ben=abc',
    '?to\u212Aen=abc',
    '?to+ken=abc&a+b=c&+token=d',
    '?access%5Ftoken=a&access_token=b',
    '?password=pw&code=c&codes=keep',
    '?mytoken=keep&tokens=keep&=x&&',
    '?q=knee&q=hip',
    '?x=%zz&%zz=1',
    '?token=a=b&x==y',
  ];
  // With no query before it, `#a?token=abc` puts the first question mark behind the hash, the case
  // `redactUrl` hands to the decoding way. `#&token=abc` checks that the search for pairs stops at
  // the fragment.
  const fragments = ['', '#frag', '#a?token=abc', '#&token=abc'];
  // 36 paths × 15 queries × 4 fragments make 2160 addresses.
  const urls = paths.flatMap((path) =>
    queries.flatMap((query) => fragments.map((fragment) => `${path}${query}${fragment}`)),
  );

  it('gives what decoding every segment and key gives', () => {
    // Only the addresses that differ are kept, so a failure shows each of them with both results.
    const differing = urls
      .map((url) => ({ url, quick: redactUrl(url), careful: redactUrlByDecoding(url) }))
      .filter(({ quick, careful }) => quick !== careful);
    expect(differing).toStrictEqual([]);
  });
});

describe('secrets in logged objects', () => {
  /** The line pino writes for the object with the server's logger settings. */
  function logged(object: Record<string, unknown>): Record<string, unknown> {
    const lines: string[] = [];
    // The second argument takes the place of pino's output, so the written line lands in the
    // array.
    const logger = pino(loggerOptions('info'), { write: (line: string) => lines.push(line) });
    logger.info(object, 'something happened');
    return JSON.parse(lines[0]!) as Record<string, unknown>;
  }

  // Masking covers the top level and the objects directly in it, and goes no deeper. A secret key
  // holding `undefined` is left alone, and JSON then drops it, so the line shows no redaction for
  // it.
  it.each([
    ['a password at the top', { password: 'pw1' }, { password: '[redacted]' }],
    [
      'every secret key at the top',
      { token: 't', userToken: 'u', newPassword: 'n', body: 'b' },
      { token: '[redacted]', userToken: '[redacted]', newPassword: '[redacted]', body: '[redacted]' },
    ],
    ['a secret one level down', { job: { id: 7, token: 't' } }, { job: { id: 7, token: '[redacted]' } }],
    ['a secret two levels down stays', { a: { b: { token: 'deep' } } }, { a: { b: { token: 'deep' } } }],
    ['keys that only look alike stay', { tokens: 1, job: { passwords: 2 } }, { tokens: 1, job: { passwords: 2 } }],
    ['secret keys with no value', { token: undefined, job: { body: undefined, id: 1 } }, { job: { id: 1 } }],
  ])('%s', (_name, object, expected) => {
    const line = logged(object);
    // Pino adds these fields itself; without them the strict comparison sees just the keys of the
    // logged object.
    const { level: _level, time: _time, pid: _pid, hostname: _hostname, msg, ...rest } = line;
    expect(msg).toBe('something happened');
    expect(rest).toStrictEqual(expected);
  });

  // `maskSecrets` passes over `err`, so the body has to be masked by `serializeError`, after
  // pino's serializer has copied the error's own properties.
  it('masks what the error serializer makes of an error', () => {
    const error = Object.assign(new Error('refused'), { body: 'the whole body', statusCode: 400 });
    const line = logged({ err: error });
    // A loose match, because the serialized error also carries a stack trace.
    expect(line.err).toMatchObject({ type: 'Error', message: 'refused', body: '[redacted]', statusCode: 400 });
  });

  it('leaves the request to its serializer, which logs no body and no token', () => {
    const request = {
      method: 'POST',
      url: '/backend/x?token=secret-token',
      ip: '127.0.0.1',
      headers: { 'x-kv-client': '4.1.0' },
      body: { password: 'pw' },
    };
    // Being strict, this fails as soon as the headers or the body appear in the record.
    expect(logged({ req: request }).req).toStrictEqual({
      method: 'POST',
      url: '/backend/x?token=[redacted]',
      remoteAddress: '127.0.0.1',
      client: '4.1.0',
    });
  });

  it('changes no logged object, and copies only one that holds a secret', () => {
    const plain = { job: { id: 1 }, count: 2 };
    // `toBe` compares identity: an object without secrets must come back itself, which spares a
    // copy for each plain line.
    expect(maskSecrets(plain)).toBe(plain);
    const secret = { job: { id: 1, token: 't' }, count: 2 };
    const masked = maskSecrets(secret);
    expect(masked).toStrictEqual({ job: { id: 1, token: '[redacted]' }, count: 2 });
    // A spread copies one level only, so `job` needs a copy of its own; otherwise masking would
    // overwrite the token the caller still uses.
    expect(secret.job.token).toBe('t');
  });
});
