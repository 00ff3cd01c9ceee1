/*
 * Tests `loadConfig` by passing it plain objects as the environment: first the defaults, then a
 * full set of settings, then values and combinations it must refuse. The last test compares the
 * names it reads with `SETTINGS_DOC`, so settings and documentation cannot drift apart. The cases
 * share one temporary data folder, which is removed at the end.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig, SETTINGS_DOC } from './config.js';

describe('loadConfig', () => {
  // Created once while the tests are being collected, because the cases below already use it as
  // `DATA_DIR`. `force` keeps the cleanup from failing if the folder is already gone.
  const root = mkdtempSync(path.join(tmpdir(), 'orvelle-config-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('fills in the defaults and creates the data folder', () => {
    // Neither `fresh` nor `data` exists yet, so the parent folder has to be created as well.
    const dataDir = path.join(root, 'fresh', 'data');
    const config = loadConfig({ DATA_DIR: dataDir });
    expect(existsSync(dataDir)).toBe(true);
    // Compares only the listed fields, so a new setting with a default does not fail here; the
    // strict comparison in the next test catches it.
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir,
      databaseUrl: path.join(dataDir, 'orvelle.sqlite'),
      minWriteVersion: '0.0.0',
      latestAppVersion: '4.1.0',
      smtpUrl: undefined,
      mailFrom: undefined,
      publicBaseUrl: 'http://localhost:8080',
      corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
      bodyLimit: 2 * 1024 * 1024,
      logLevel: 'info',
      moderators: [],
      facebook: undefined,
      jobConcurrency: 4,
      jobPollMs: 1000,
      bucket: undefined,
      homeStreamFile: undefined,
      codeSearch: { requestsPerMinute: 120, tokenService: undefined },
    });
    // Resolved from the folder of the source, not from the working directory, so it does not
    // matter where the process is started.
    expect(config.staticDir).toBe(path.resolve(import.meta.dirname, '..', 'dist', 'app'));
  });

  it('takes every setting from the environment', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '127.0.0.1',
      DATA_DIR: root,
      DATABASE_URL: 'postgres://u@h/db',
      MIN_WRITE_APP_VERSION: '4.0',
      LATEST_APP_VERSION: '4.2.1',
      SMTP_URL: 'smtp://mail:25',
      MAIL_FROM: 'a@b.c',
      PUBLIC_BASE_URL: 'https://orvelle.example/',
      STATIC_DIR: root,
      CORS_ORIGINS: ' https://a.example , ,https://b.example',
      BODY_LIMIT: '1000',
      LOG_LEVEL: 'WARN',
      MODERATORS: ' Mona@Example.org, ,lia@example.de ',
      FACEBOOK_APP_ID: '1234567890',
      FACEBOOK_APP_SECRET: ' app-secret ',
      FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9/v25.0/',
      JOB_CONCURRENCY: '0',
      JOB_POLL_MS: '250',
      S3_BUCKET: 'pictures',
      S3_ENDPOINT: 'https://s3.example.net',
      S3_REGION: 'eu-central-1',
      S3_ACCESS_KEY_ID: 'AK',
      S3_SECRET_ACCESS_KEY: 'SK',
      S3_PREFIX: '/orvelle/pics/',
      S3_FORCE_PATH_STYLE: 'TRUE',
      HOME_STREAM_FILE: path.join(root, 'home.json'),
      CODE_SEARCH_RATE_LIMIT: '30',
      CODE_SEARCH_TOKEN_URL: 'https://codes.example/oauth/token',
      CODE_SEARCH_CLIENT_ID: 'client-1',
      CODE_SEARCH_CLIENT_SECRET: ' code-secret ',
      TRUSTED_PROXY: ' 10.0.0.1, 192.168.0.0/16 ',
      CSP_CONNECT_SOURCES: 'https://icd.example.org https://auth.example.org:8443/token',
      CSP_IMG_SOURCES: 'https://pictures.example.org',
      CSP_FRAME_SOURCES: 'https://www.youtube-nocookie.com, https://*.ads.example',
      VITE_FEEDBACK_RECEIVER_COMMUNITY_USER_ID: 'feedfeedfeedfeedfeedfeed',
      VITE_COFOUNDER_COMMUNITY_USER_ID: 'c0f0c0f0c0f0c0f0c0f0c0f0',
      VITE_COFOUNDER_GERMAN_COMMUNITY_USER_ID: 'de00de00de00de00de00de00',
    });
    // Strict equality makes this the full list of config fields: adding or removing one in
    // `loadConfig` means changing it here too. `picturesPublicUrl` has no setting above and is
    // derived from the public base address, whose trailing slash is dropped first.
    expect(config).toStrictEqual({
      port: 9000,
      host: '127.0.0.1',
      dataDir: root,
      databaseUrl: 'postgres://u@h/db',
      minWriteVersion: '4.0',
      latestAppVersion: '4.2.1',
      smtpUrl: 'smtp://mail:25',
      mailFrom: 'a@b.c',
      publicBaseUrl: 'https://orvelle.example',
      staticDir: root,
      corsOrigins: ['https://a.example', 'https://b.example'],
      bodyLimit: 1000,
      logLevel: 'warn',
      moderators: ['mona@example.org', 'lia@example.de'],
      facebook: { appId: '1234567890', appSecret: 'app-secret', graphUrl: 'http://127.0.0.1:9/v25.0' },
      picturesPublicUrl: 'https://orvelle.example/backend/pictures/',
      jobConcurrency: 0,
      jobPollMs: 250,
      bucket: {
        bucket: 'pictures',
        endpoint: 'https://s3.example.net',
        region: 'eu-central-1',
        accessKeyId: 'AK',
        secretAccessKey: 'SK',
        prefix: 'orvelle/pics/',
        forcePathStyle: true,
      },
      homeStreamFile: path.join(root, 'home.json'),
      codeSearch: {
        requestsPerMinute: 30,
        tokenService: { url: 'https://codes.example/oauth/token', clientId: 'client-1', clientSecret: 'code-secret' },
      },
      trustedProxies: ['10.0.0.1', '192.168.0.0/16'],
      // Read apart, in limits-config.test.ts and push/push-config.test.ts.
      limits: expect.any(Object),
      push: expect.any(Object),
      appPageSources: {
        connect: ['https://icd.example.org', 'https://auth.example.org:8443/token'],
        img: ['https://pictures.example.org'],
        frame: ['https://www.youtube-nocookie.com', 'https://*.ads.example'],
      },
      teamMembers: {
        feedbackReceiverId: 'feedfeedfeedfeedfeedfeed',
        cofounderId: 'c0f0c0f0c0f0c0f0c0f0c0f0',
        cofounderGermanId: 'de00de00de00de00de00de00',
      },
      // Read apart, in the purchase tests.
      storeVerification: { googlePlay: undefined, appStore: undefined },
    });
    // Without CSP settings only frames have sources, the two YouTube hosts. The full example above
    // shows that a given list replaces these defaults instead of adding to them.
    expect(loadConfig({ DATA_DIR: root }).appPageSources).toStrictEqual({
      connect: [],
      img: [],
      frame: ['https://www.youtube.com', 'https://www.youtube-nocookie.com'],
    });
    expect(loadConfig({ DATA_DIR: root, FACEBOOK_APP_ID: '1', FACEBOOK_APP_SECRET: 's' }).facebook?.graphUrl).toBe(
      'https://graph.facebook.com',
    );
    // The default address follows the configured port, so changing `PORT` alone keeps the two in
    // step.
    expect(loadConfig({ DATA_DIR: root, PORT: '9000' }).publicBaseUrl).toBe('http://localhost:9000');
    // A missing trailing slash is added to this address.
    expect(loadConfig({ DATA_DIR: root, PICTURES_PUBLIC_URL: 'https://cdn.example/pics' }).picturesPublicUrl).toBe(
      'https://cdn.example/pics/',
    );
  });

  // Several rows sit just past a limit: 65 jobs at once, a poll interval of 0 and a body limit of
  // 0. The quote in the picture address matters because `storedMessage` puts addresses between
  // single quotes and `pictureAddressOf` stops at the first one. In a CSP source a semicolon would
  // end the directive and begin another.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['BODY_LIMIT', '0'],
    ['BODY_LIMIT', '1.5'],
    ['MIN_WRITE_APP_VERSION', '4.x'],
    ['LATEST_APP_VERSION', 'latest'],
    ['LOG_LEVEL', 'loud'],
    ['PICTURES_PUBLIC_URL', 'javascript:alert(1)'],
    ['PICTURES_PUBLIC_URL', "https://cdn.example/it's/"],
    ['JOB_CONCURRENCY', '65'],
    ['JOB_POLL_MS', '0'],
    ['S3_FORCE_PATH_STYLE', 'yes'],
    ['CODE_SEARCH_RATE_LIMIT', '0'],
    ['CODE_SEARCH_RATE_LIMIT', 'many'],
    ['CSP_IMG_SOURCES', "https://x.example; script-src 'unsafe-eval'"],
    ['CSP_CONNECT_SOURCES', '*'],
    ['CSP_FRAME_SOURCES', "'unsafe-inline'"],
  ])('refuses %s=%s', (name, value) => {
    // A string given to `toThrow` has to occur in the message, so the error must name the
    // offending setting.
    expect(() => loadConfig({ DATA_DIR: root, [name]: value })).toThrow(name);
  });

  // The third column is the setting the error must name. For half a pair that is the missing
  // partner, not the one that was given.
  it.each([
    ['an app id without its secret', { FACEBOOK_APP_ID: '1234' }, 'FACEBOOK_APP_SECRET'],
    ['a secret without its app id', { FACEBOOK_APP_SECRET: 'app-secret' }, 'FACEBOOK_APP_ID'],
    [
      'an app id that is no number',
      { FACEBOOK_APP_ID: 'orvelle', FACEBOOK_APP_SECRET: 'app-secret' },
      'FACEBOOK_APP_ID',
    ],
    [
      'a graph address that is no web address',
      { FACEBOOK_APP_ID: '1234', FACEBOOK_APP_SECRET: 'app-secret', FACEBOOK_GRAPH_URL: 'file:///etc' },
      'FACEBOOK_GRAPH_URL',
    ],
    [
      'a code search secret without its token address',
      { CODE_SEARCH_CLIENT_ID: 'c1', CODE_SEARCH_CLIENT_SECRET: 'app-secret' },
      'CODE_SEARCH_TOKEN_URL',
    ],
    [
      'a code search token address that is no web address',
      { CODE_SEARCH_TOKEN_URL: 'file:///etc', CODE_SEARCH_CLIENT_ID: 'c1', CODE_SEARCH_CLIENT_SECRET: 'app-secret' },
      'CODE_SEARCH_TOKEN_URL',
    ],
  ])('refuses %s, without repeating the secret', (_case, env, named) => {
    // Catches the error by hand because two things are checked on one message. If the config is
    // accepted, the result is `accepted`, which contains no setting name, so the first expectation
    // fails.
    const message = (() => {
      try {
        loadConfig({ DATA_DIR: root, ...env });
        return 'accepted';
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect(message).toContain(named);
    // The rows that give a secret use this same text, so one check covers them all.
    expect(message).not.toContain('app-secret');
  });

  // These refusals concern settings that depend on each other or on a required form, so the third
  // column holds a piece of the message and not always a setting's name. The last row shows that
  // the service account file is read while the config loads, not at the first purchase.
  it.each([
    ['bucket details without a bucket', { S3_ENDPOINT: 'https://s3.example.net' }, 'need S3_BUCKET'],
    ['an endpoint that is no web address', { S3_BUCKET: 'b', S3_ENDPOINT: 's3.example.net' }, 'S3_ENDPOINT'],
    ['a key without its secret', { S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'AK' }, 'go together'],
    ['a prefix that climbs out', { S3_BUCKET: 'b', S3_PREFIX: 'a/../..' }, 'S3_PREFIX'],
    ['a prefix with blanks', { S3_BUCKET: 'b', S3_PREFIX: 'my pictures' }, 'S3_PREFIX'],
    ['a member id that is no id', { VITE_FEEDBACK_RECEIVER_COMMUNITY_USER_ID: 'feedback' }, 'hexadecimal'],
    ['half the Google Play settings', { GOOGLE_PLAY_PACKAGE_NAME: 'app.orvelle' }, 'must be given together'],
    ['an App Store key id alone', { APP_STORE_KEY_ID: 'K' }, 'must be given together'],
    [
      'a service account file that is not there',
      { GOOGLE_PLAY_PACKAGE_NAME: 'app.orvelle', GOOGLE_PLAY_SERVICE_ACCOUNT_FILE: '/nonexistent/key.json' },
      'cannot be read',
    ],
  ])('refuses %s', (_label, env, message) => {
    expect(() => loadConfig({ DATA_DIR: root, ...env })).toThrow(message);
  });

  it('documents exactly the settings it reads', () => {
    // A set, so a setting that is read twice counts once.
    const read = new Set<string>();
    // The proxy records each name looked up, including those without a value. Only `DATA_DIR` is
    // set, so `loadConfig` must look up every documented setting even when related ones are
    // absent; one read only after another is present would be missing from the set.
    const env = new Proxy<Record<string, string | undefined>>(
      { DATA_DIR: root },
      {
        // Property keys can also be symbols, which are no setting names and are answered with
        // undefined.
        get(target, name) {
          if (typeof name === 'string') read.add(name);
          return typeof name === 'string' ? target[name] : undefined;
        },
      },
    );
    loadConfig(env);
    // Sorted on both sides because the order of reading does not matter. The comparison works both
    // ways: an undocumented setting fails, and so does a documented one that is not read or is
    // listed twice.
    expect([...read].sort()).toStrictEqual(SETTINGS_DOC.map((setting) => setting.name).sort());
  });
});
