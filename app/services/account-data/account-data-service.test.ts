/*
 * Exercises the account data service through the real request pipeline, with only the backend's
 * replies faked. `setup` answers the pipeline's own version check separately, so a test's reply
 * reaches just the request under test. The tests then look at the outcome, the requests sent and
 * the harness's log, where popups leave their lines.
 */
import { describe, expect, it } from 'vitest';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import {
  BACKEND,
  CHECK_OK,
  createPipelineHarness,
  isVersionCheck,
  type FakeReply,
} from '../../backend/testing/pipeline-harness';
import { AccountDataService } from './account-data-service';

/** The service over the real request pipeline; the backend gives `reply` to every request but the version check. */
function setup(reply: FakeReply) {
  const harness = createPipelineHarness((config: InternalAxiosRequestConfig) =>
    isVersionCheck(config) ? CHECK_OK : reply,
  );
  harness.session.current = { userToken: 'tok' };
  const service = new AccountDataService(harness.http, BACKEND);
  // Leaves out the version check, so the list holds just the service's own requests.
  const requests = () =>
    harness.sent.filter((config) => !isVersionCheck(config)).map((config) => `${config.method} ${config.url}`);
  return { service, harness, requests };
}

describe('AccountDataService', () => {
  it('gives all data as a readable JSON file', async () => {
    const { service, requests } = setup({ status: 200, data: { account: { email: 'kim@example.org' } } });
    const file = await service.downloadData();
    expect(requests()).toStrictEqual([`get ${BACKEND}/account-data`]);
    // No `content-disposition` header comes with this reply, so the service falls back to its
    // built-in name.
    expect(file.name).toBe('orvelle-data.json');
    expect(JSON.parse(await file.content.text())).toStrictEqual({ account: { email: 'kim@example.org' } });
  });

  it('names a file as the backend does', async () => {
    const { harness } = setup({ status: 200 });
    // The harness's backend sends no headers: this reply comes with the backend's name.
    harness.http.defaults.adapter = async (config) => ({
      status: 200,
      statusText: 'OK',
      data: new Blob(['a;b']),
      config,
      request: {},
      headers: new AxiosHeaders({ 'content-disposition': 'attachment; filename="orvelle-pain-diary-2026-12-23.csv"' }),
    });
    // Built on the harness's client after the adapter was replaced, so the request gets the reply
    // with the header. The quoted name there wins over the fallback `orvelle-pain-diary.csv`.
    const file = await new AccountDataService(harness.http, BACKEND).downloadDiaryCsv();
    expect(file.name).toBe('orvelle-pain-diary-2026-12-23.csv');
    expect(await file.content.text()).toBe('a;b');
  });

  // Status 403 becomes the answer `wrongPassword` instead of a rejection, and the empty log shows
  // that the pipeline raised no popup for it.
  it.each<[string, FakeReply, string]>([
    ['an accepted password', { status: 200, data: {} }, 'deleted'],
    ['a wrong password', { status: 403, data: { statusCode: 403 } }, 'wrongPassword'],
  ])('takes the deletion with %s as an answer, without a pipeline popup', async (_label, reply, outcome) => {
    const { service, harness } = setup(reply);
    expect(await service.deleteAccount('pw')).toBe(outcome);
    expect(harness.log).toStrictEqual([]);
  });

  it('fails a deletion the backend cannot do, after the pipeline has shown its popup', async () => {
    const { service, harness } = setup({ status: 500 });
    // The service turns only a 403 into an answer; a 500 is thrown on to the caller.
    await expect(service.deleteAccount('pw')).rejects.toThrow();
    expect(harness.log.some((line) => line.startsWith('alert'))).toBe(true);
  });
});
