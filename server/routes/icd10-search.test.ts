/*
 * Checks the German and English code searches and the token request that belongs to the English
 * one, by sending requests into test apps. Each outer describe block starts one app for its tests,
 * so log lines and rate counters build up within a block, and the client helper gives callers
 * separate addresses to keep their counts apart. The last block points its app at a small local
 * HTTP server, which records what it receives and gives the answer the test has set.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type {
  CodeSearchTokenReply,
  EnglishCodeSearchReply,
  GermanCodeSearchReply,
} from '../../contract/code-search.js';
import { createTestApp, type TestApp } from '../test-support/index.js';

/**
 * The brackets are part of the parameter's name and have to be percent-encoded, as %5B and %5D, to
 * stand in a URL.
 */
const TERM = encodeURIComponent('q[name_or_description_cont]');
/**
 * Becomes %E2%9C%93, the three UTF-8 bytes of the mark.
 */
const CHECK_MARK = encodeURIComponent('✓');

/**
 * Shared by the whole module, so addresses do not repeat between the describe blocks either.
 */
let addresses = 0;
/** Each test asks from an address of its own, so the limit per address never mixes tests. */
const freshAddress = (): string => {
  // Counting up first makes call 1 end in 0.2, call 249 in 0.250 and call 250 in 1.1. The last
  // part thus stays between 1 and 250, and the part before it grows by one after 250 addresses.
  addresses += 1;
  return `198.51.${Math.floor(addresses / 250)}.${(addresses % 250) + 1}`;
};

/**
 * Builds the requests of one caller. The address is drawn once per call of client, so requests
 * through the same client share one rate count while two clients have separate ones. The app is
 * passed as a function and looked up at each request, because t is assigned in beforeAll, after
 * the describe blocks have been set up.
 */
function client(t: () => TestApp, remoteAddress = freshAddress()) {
  return {
    german: (query: string) =>
      t().app.inject({
        method: 'GET',
        url: `/backend/icd10/de/search?c=ICD2013&q=${encodeURIComponent(query)}`,
        remoteAddress,
      }),
    english: (query: string, token = 'catalogue') =>
      t().app.inject({
        method: 'GET',
        url: `/backend/icd10/en/codes?utf8=${CHECK_MARK}&${TERM}=${encodeURIComponent(query)}&access_token=${token}`,
        remoteAddress,
      }),
    token: (body: Record<string, unknown> = { grant_type: 'client_credentials' }) =>
      t().app.inject({ method: 'POST', url: '/backend/icd10/en/oauth/token', payload: body, remoteAddress }),
    // Takes the path as it stands, for queries that the german and english helpers cannot build,
    // such as one with a parameter missing or repeated.
    get: (path: string) => t().app.inject({ method: 'GET', url: `/backend${path}`, remoteAddress }),
    post: (path: string, payload: string, contentType: string) =>
      t().app.inject({
        method: 'POST',
        url: `/backend${path}`,
        payload,
        headers: { 'content-type': contentType },
        remoteAddress,
      }),
  };
}

describe('the code searches', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  describe('GET /backend/icd10/de/search', () => {
    const matches = async (query: string): Promise<GermanCodeSearchReply['matches']> => {
      const reply = await client(() => t).german(query);
      expect(reply.statusCode).toBe(200);
      return reply.json<GermanCodeSearchReply>().matches;
    };

    it('answers with matches holding code1 and text, best first', async () => {
      expect((await matches('Migräne')).slice(0, 2)).toStrictEqual([
        { code1: 'G43', text: 'Migräne' },
        { code1: 'G43.0', text: 'Migräne ohne Aura [Gewöhnliche Migräne]' },
      ]);
    });

    // The rows cover a missing umlaut, an umlaut written as two letters, a code in lower case
    // without its dot, and everyday words. Just the first match is compared, so changes further
    // down the list do not disturb them.
    it.each([
      ['migrane', 'G43'],
      ['migraene', 'G43'],
      ['M54.5', 'M54.5'],
      ['m545', 'M54.5'],
      ['Rückenschmerzen', 'M54'],
      ['Hexenschuss', 'M54.5'],
    ])('finds %j as %s first', async (query, code) => {
      expect((await matches(query))[0]?.code1).toBe(code);
    });

    it('finds the codes of a lay word', async () => {
      // Further codes and any order are accepted here; these four must be among the matches.
      expect((await matches('Bandscheibenvorfall')).map((match) => match.code1)).toStrictEqual(
        expect.arrayContaining(['M51.1', 'M51.2', 'M50.1', 'M50.2']),
      );
    });

    it('gives at most 25 matches, and an empty list when nothing matches', async () => {
      // One letter matches enough entries to reach the cap, so the length shows that the list is
      // cut.
      expect(await matches('s')).toHaveLength(25);
      expect(await matches('Quxwelt')).toStrictEqual([]);
      expect(await matches('')).toStrictEqual([]);
    });

    it('takes the search without the catalogue parameter too', async () => {
      // The parameter c may be left out, but a catalogue other than ICD2013 is refused, as the
      // malformed cases below show.
      const reply = await client(() => t).get(`/icd10/de/search?q=${encodeURIComponent('Fibromyalgie')}`);
      expect(reply.json<GermanCodeSearchReply>().matches[0]).toStrictEqual({ code1: 'M79.7', text: 'Fibromyalgie' });
    });
  });

  describe('POST /backend/icd10/en/oauth/token', () => {
    it.each([
      ['only the grant type', { grant_type: 'client_credentials' }],
      [
        'a client id and an empty secret',
        { grant_type: 'client_credentials', client_id: 'orvelle-app', client_secret: '' },
      ],
    ])('hands out a token without any client secret, given %s', async (_case, body) => {
      const reply = await client(() => t).token(body);
      expect(reply.statusCode).toBe(200);
      // This app has no CODE_SEARCH_TOKEN_URL, so the server answers with a fixed token and no
      // expiry. The last block of the tests sets that address and gets the outside service's
      // answer instead.
      expect(reply.json<CodeSearchTokenReply>()).toStrictEqual({ access_token: 'catalogue', token_type: 'Bearer' });
    });

    it('takes the request as a form too, as OAuth 2 clients send it', async () => {
      const reply = await client(() => t).post(
        '/icd10/en/oauth/token',
        'grant_type=client_credentials',
        'application/x-www-form-urlencoded',
      );
      expect(reply.statusCode).toBe(200);
      expect(reply.json<CodeSearchTokenReply>().access_token).toBe('catalogue');
    });
  });

  describe('GET /backend/icd10/en/codes', () => {
    it('answers with a list of records holding name and description', async () => {
      const reply = await client(() => t).english('M54.5');
      expect(reply.statusCode).toBe(200);
      expect(reply.json<EnglishCodeSearchReply>()).toStrictEqual([{ name: 'M54.5', description: 'Low back pain' }]);
    });

    it('finds lay words', async () => {
      const names = (await client(() => t).english('slipped disc'))
        .json<EnglishCodeSearchReply>()
        .map((record) => record.name);
      expect(names).toStrictEqual(expect.arrayContaining(['M51.2', 'M50.2']));
    });

    it('answers with the token from the token request, with any other token and with none', async () => {
      const asker = client(() => t);
      const token = (await asker.token()).json<CodeSearchTokenReply>().access_token;
      const withToken = await asker.english('migraine', token);
      // The value of the token does not change the result, but its form matters: one containing a
      // blank is refused with 400 further down.
      const withOther = await asker.english('migraine', 'expired.token-1');
      const without = await asker.get(`/icd10/en/codes?utf8=${CHECK_MARK}&${TERM}=migraine`);
      for (const reply of [withToken, withOther, without]) {
        expect(reply.statusCode).toBe(200);
        expect(reply.json<EnglishCodeSearchReply>()[0]).toStrictEqual({ name: 'G43', description: 'Migraine' });
      }
    });

    it('keeps the access token out of the log', async () => {
      await client(() => t).english('knee', 'secret-looking-token');
      // Shows that requests to this path are logged at all; without it, the next check would also
      // pass on an empty log.
      expect(t.logs.text()).toContain('/backend/icd10/en/codes');
      expect(t.logs.text()).not.toContain('secret-looking-token');
    });
  });

  it('needs no login', async () => {
    const replies = await Promise.all([
      client(() => t).german('Knie'),
      client(() => t).english('knee'),
      client(() => t).token(),
    ]);
    expect(replies.map((reply) => reply.statusCode)).toStrictEqual([200, 200, 200]);
  });

  it('keeps the search terms out of the request log, found or refused', async () => {
    // The first two terms go into searches that succeed and the third into one refused for its
    // catalogue, since a refusal may be logged along another path than a normal answer.
    const terms = ['Kniegelenk', 'migraine', 'Zwergfellbruch'];
    expect((await client(() => t).german(terms[0]!)).statusCode).toBe(200);
    expect((await client(() => t).english(terms[1]!)).statusCode).toBe(200);
    expect((await client(() => t).get(`/icd10/de/search?c=ICD2024&q=${terms[2]}`)).statusCode).toBe(400);
    const lines = t.logs.entries().filter((entry) => JSON.stringify(entry).includes('/icd10/'));
    // At least three and not exactly three, because the log of the shared app also holds the
    // requests of earlier tests.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    for (const term of terms) expect(t.logs.text()).not.toContain(term);
    // The names of the parameters stay readable while each value is replaced, even that of the
    // catalogue.
    expect(t.logs.text()).toContain('/backend/icd10/de/search?c=[redacted]&q=[redacted]');
  });

  describe('refuses a malformed request with 400', () => {
    // The paths are written out because the helpers of client would encode the term and fill in
    // valid parameters. In them, %0A is a line break and %20 a blank.
    it.each([
      ['a German search without a term', '/icd10/de/search?c=ICD2013'],
      ['a German search term of 101 characters', `/icd10/de/search?q=${'a'.repeat(101)}`],
      ['a German search term with a line break', '/icd10/de/search?q=Knie%0AKopf'],
      ['a German search term given twice', '/icd10/de/search?q=Knie&q=Kopf'],
      ['another German catalogue', '/icd10/de/search?c=ICD2024&q=Knie'],
      ['an English search without a term', `/icd10/en/codes?utf8=${CHECK_MARK}`],
      ['an English search term of 101 characters', `/icd10/en/codes?${TERM}=${'a'.repeat(101)}`],
      ['an English search term given twice', `/icd10/en/codes?${TERM}=knee&${TERM}=hip`],
      ['another utf8 value', `/icd10/en/codes?utf8=yes&${TERM}=knee`],
      ['an access token with a blank', `/icd10/en/codes?${TERM}=knee&access_token=a%20b`],
    ])('%s', async (_case, path) => {
      const reply = await client(() => t).get(path);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    });

    // A field that is not expected, such as scope, gets the request refused instead of being
    // dropped silently.
    it.each([
      ['another grant type', { grant_type: 'password', username: 'a', password: 'b' }],
      ['no grant type', { client_id: 'orvelle-app' }],
      ['a grant type that is no text', { grant_type: ['client_credentials'] }],
      ['a field OAuth does not have here', { grant_type: 'client_credentials', scope: 'all' }],
      ['a client id of 201 characters', { grant_type: 'client_credentials', client_id: 'c'.repeat(201) }],
    ])('a token request with %s', async (_case, body) => {
      const reply = await client(() => t).token(body);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    });
  });
});

describe('the limit per address', () => {
  let t: TestApp;
  beforeAll(async () => {
    // A limit of three lets a test go beyond it with four requests.
    t = await createTestApp({ env: { CODE_SEARCH_RATE_LIMIT: '3' } });
  });
  afterAll(async () => {
    await t?.close();
  });
  // Going back to the same minute before each test puts them all in one window, so it is the fresh
  // address of each client that keeps their counts apart.
  beforeEach(() => {
    // The start of a minute, so the time left in the window is known.
    t.clock.set(Date.UTC(2026, 0, 15, 9, 30));
  });

  it('counts searches and token requests together and answers 429 beyond the limit until the minute is over', async () => {
    const asker = client(() => t);
    expect((await asker.german('Knie')).statusCode).toBe(200);
    expect((await asker.english('knee')).statusCode).toBe(200);
    expect((await asker.token()).statusCode).toBe(200);

    t.clock.advance(45_000);
    const refused = await asker.german('Knie');
    expect(refused.statusCode).toBe(429);
    // The window began at 09:30:00 and the clock now stands at 09:30:45, so 15 seconds remain.
    // Header values are text, hence the quotes.
    expect(refused.headers['retry-after']).toBe('15');
    expect(refused.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    // The token request is refused as well, because it draws on the same count as the searches.
    expect((await asker.token()).statusCode).toBe(429);

    // Another address is counted on its own.
    expect((await client(() => t).german('Knie')).statusCode).toBe(200);

    // This brings the clock to exactly 09:31:00. The request must pass at that moment, so the full
    // minute already belongs to the new window, and the refused requests do not prolong the old
    // one.
    t.clock.advance(15_000);
    expect((await asker.german('Knie')).statusCode).toBe(200);
  });

  it('counts malformed requests too', async () => {
    const asker = client(() => t);
    // These searches lack their term and get 400, yet they use up the limit of three, so the
    // well-formed request after them gets 429.
    for (let i = 0; i < 3; i++) expect((await asker.get('/icd10/de/search')).statusCode).toBe(400);
    expect((await asker.german('Knie')).statusCode).toBe(429);
  });

  it('keeps the counts in the shared counters of the database, which go once their minute is over', async () => {
    // Reads the table directly, since the counters do not show in any reply.
    const counters = () => t.database.db.selectFrom('rate_limit_counters').select('expires_at').execute();
    const before = (await counters()).length;
    await client(() => t, freshAddress()).german('Knie');
    // The address is new, so its first request adds one row instead of raising the count of an
    // existing one.
    expect((await counters()).length).toBe(before + 1);

    t.clock.advance(60_000);
    await client(() => t, freshAddress()).german('Knie');
    const now = new Date(t.clock.now()).toISOString();
    // Times written by toISOString have a fixed width and are in UTC, so comparing them as text
    // gives their order in time. A row that ends exactly now counts as over.
    expect((await counters()).filter((row) => row.expires_at <= now)).toStrictEqual([]);
  });

  it('counts requests arriving at once one by one', async () => {
    const asker = client(() => t);
    // The requests are started without waiting for one another. If a count were read and written
    // back in separate steps, several requests could see the same number and more than three would
    // pass.
    const replies = await Promise.all(Array.from({ length: 20 }, () => asker.german('Knie')));
    // Which of the requests get through is not fixed, so the statuses are sorted and compared as 3
    // passes and 17 refusals out of 20.
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toStrictEqual([...Array(3).fill(200), ...Array(17).fill(429)]);
  });
});

/** A stand-in for an outside code search's token address on 127.0.0.1. */
class TokenServiceStandIn {
  /**
   * Holds the method, content type and parsed body of each request, in order of arrival. The array
   * itself cannot be replaced, so a test empties it in place.
   */
  readonly requests: unknown[] = [];
  /**
   * The reply to the requests that follow, or 'drop' to cut the connection. A value set by a test
   * stays for the next one, so the test that expects this first token has to run before the
   * failure cases.
   */
  answer: { status: number; body: unknown } | 'drop' = {
    status: 200,
    body: { access_token: 'outside-token-1', token_type: 'bearer', expires_in: 7200 },
  };

  /**
   * Private so that instances come from start, which returns one only when it is listening and its
   * url can be read.
   */
  private constructor(private readonly server: ReturnType<typeof createServer>) {}

  static async start(): Promise<TokenServiceStandIn> {
    const server = createServer();
    const standIn = new TokenServiceStandIn(server);
    // Attached before listening begins, so no request can arrive unheard. The void marks the
    // promise of respond as deliberately not awaited.
    server.on('request', (request, response) => void standIn.respond(request, response));
    // Port 0 lets the system pick a free port. The wait is needed because address() gives no port
    // until the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return standIn;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/oauth/token`;
  }

  close(): Promise<void> {
    // close waits for open connections to end, and a client may keep one alive for reuse, so they
    // are cut first to keep the teardown from hanging.
    this.server.closeAllConnections();
    return new Promise((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }

  private async respond(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of request) text += String(chunk);
    // Recorded before the answer is chosen, so a request whose connection is then dropped is still
    // listed.
    this.requests.push({
      method: request.method,
      type: request.headers['content-type'],
      body: JSON.parse(text) as unknown,
    });
    if (this.answer === 'drop') {
      // Ends the connection without any HTTP reply, so the caller meets a network error instead of
      // a status.
      request.socket.destroy();
      return;
    }
    response
      .writeHead(this.answer.status, { 'content-type': 'application/json' })
      .end(JSON.stringify(this.answer.body));
  }
}

describe('the token request for an outside English search', () => {
  const SECRET = 'server-held-secret-9c2e';
  let service: TokenServiceStandIn;
  let t: TestApp;

  beforeAll(async () => {
    // Has to come first, because the port in its url is known only once it listens and the app
    // takes that url from its environment.
    service = await TokenServiceStandIn.start();
    t = await createTestApp({
      env: {
        CODE_SEARCH_TOKEN_URL: service.url,
        CODE_SEARCH_CLIENT_ID: 'orvelle-server',
        CODE_SEARCH_CLIENT_SECRET: SECRET,
      },
    });
  });
  afterAll(async () => {
    // Closed in the reverse order of starting, so the app is gone before the service it calls.
    await t?.close();
    await service?.close();
  });

  it('goes to the outside service with the id and secret of the server settings, whatever the app sent', async () => {
    // Starts from an empty list, because the strict comparison below expects exactly one recorded
    // request.
    service.requests.length = 0;
    const reply = await client(() => t).token({
      grant_type: 'client_credentials',
      client_id: 'from-the-app',
      client_secret: 'app-guess',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json<CodeSearchTokenReply>()).toStrictEqual({
      access_token: 'outside-token-1',
      token_type: 'bearer',
      expires_in: 7200,
    });
    // The app's own client id and secret must not appear here: the server puts its configured pair
    // in their place and keeps the grant type.
    expect(service.requests).toStrictEqual([
      {
        method: 'POST',
        type: 'application/json',
        body: { client_id: 'orvelle-server', client_secret: SECRET, grant_type: 'client_credentials' },
      },
    ]);
    expect(t.logs.text()).not.toContain(SECRET);
    expect(t.logs.text()).not.toContain('outside-token-1');
  });

  // The third case matters because its status is 200: a reply without access_token counts as a
  // failure just like an error status or a lost connection.
  it.each([
    ['refuses the server', { status: 401, body: { error: 'invalid_client' } }],
    ['fails', { status: 503, body: {} }],
    ['gives no token', { status: 200, body: { token_type: 'bearer' } }],
    ['drops the connection', 'drop' as const],
  ])('answers 502 when the outside service %s, naming no secret', async (_case, answer) => {
    service.answer = answer;
    const reply = await client(() => t).token();
    expect(reply.statusCode).toBe(502);
    // The strict comparison keeps details of the outside service, such as its status or
    // invalid_client, out of the reply. The failure is noted in the log instead.
    expect(reply.json()).toStrictEqual({ statusCode: 502, error: 'Bad Gateway', message: 'Bad Gateway' });
    expect(t.logs.text()).toContain('code search token not fetched');
    expect(t.logs.text()).not.toContain(SECRET);
  });
});
