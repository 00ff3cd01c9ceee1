/*
 * Covers two things: the search for diagnosis codes, in its German and English forms, and the
 * condition tags that DiagnosesService keeps on topics. The search cases script the replies of a
 * faked outside host and check both the entries returned and the requests recorded. The tag cases
 * share plain objects with the service, a stream array and a similar patients flag, and read them
 * after each call to see what it changed. Each case builds its own fakes, so no token, tag or flag
 * carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackend, type SentRequest } from '../../testing/fake-backend';
import { FakeClock } from '../../testing/fake-clock';
import { IcdCodeSearch } from './icd-code-search';
import { DiagnosesService } from './diagnoses-service';
import type { ShownStreamTopic } from '../community/community-service';

const BACKEND = 'https://api.test/backend';
const constants = {
  icdGermanSearchUri: 'https://icd.test/de?c=ICD2013',
  icdEnglishTokenUri: 'https://icd.test/en/token',
  icdEnglishSearchUri: 'https://icd.test/en/search?utf8=%E2%9C%93',
};

/**
 * Builds a German reply of the given size with distinct codes: a count of 2 gives M0 and M1.
 */
const germanMatches = (count: number) => ({
  matches: Array.from({ length: count }, (_, index) => ({ code1: `M${index}`, text: `Match ${index}` })),
});

/**
 * The answer function sees each request, so a case can reply differently to the token POST and the
 * search GET. The timings array keeps just the category of each tracked timing.
 */
function searchWith(answer: (request: SentRequest) => { status?: number; data?: unknown }) {
  const outside = fakeBackend('https://icd.test', answer);
  const timings: string[] = [];
  const search = new IcdCodeSearch({
    http: outside.http,
    constants,
    clock: new FakeClock(0),
    tracking: { trackTiming: (category) => void timings.push(category) },
  });
  return { search, sent: outside.sent, timings };
}

describe('the code search', () => {
  // The limit of 25 applies to the matches, and the typed term is added on top: 3 give 3 + 1 = 4
  // entries, while 40 are cut to 25 and give 26. With no match the term stands alone and is marked
  // custom instead of unsure.
  it.each([
    [3, 4, 'unsure'],
    [0, 1, 'custom'],
    [25, 26, 'unsure'],
    [40, 26, 'unsure'],
  ])('with %i matches yields %i entries, the term first as "%s"', async (matches, entries, kind) => {
    const { search } = searchWith(() => ({ data: germanMatches(matches) }));
    const found = await search.query('Rücken', 25, 'de');
    expect(found).toHaveLength(entries);
    expect(found[0]).toEqual({ description: 'Rücken', icdCode: kind });
  });

  // A regional form such as de-AT still counts as German, and a user without a language falls to
  // the English search.
  it.each([
    ['de', 'german'],
    ['de-AT', 'german'],
    ['en', 'english'],
    [undefined, 'english'],
  ])('a user whose language is %s is served by the %s search', async (language, which) => {
    // Three kinds of request are told apart: the German search by its path, the English token by
    // its POST, and whatever remains is the English search.
    const { search, sent, timings } = searchWith((request) =>
      request.path.startsWith('/de')
        ? { data: germanMatches(1) }
        : request.method === 'POST'
          ? { data: { access_token: 'tok' } }
          : { data: [] },
    );
    await search.query('knee', 25, language);
    // For English the first request is the one for the token, whose path also starts with /en.
    expect(sent[0]?.path.startsWith(which === 'german' ? '/de' : '/en')).toBe(true);
    expect(timings).toEqual([which === 'german' ? 'queryGermanDiagnosesApi' : 'queryEnglishDiagnosesApi']);
  });

  it('reads the German form, passing over matches without a code, with the term as one query value', async () => {
    const { search, sent } = searchWith(() => ({
      data: {
        matches: [{ code1: 'G43', text: 'Migräne' }, { text: 'no code' }, { code1: 'G44', text: 'Kopfschmerz' }],
      },
    }));
    // The match without code1 is dropped, leaving the term and two coded matches in the order of
    // the reply.
    expect(await search.query('a&b c', 25, 'de')).toEqual([
      { description: 'a&b c', icdCode: 'unsure' },
      { description: 'Migräne', icdCode: 'G43' },
      { description: 'Kopfschmerz', icdCode: 'G44' },
    ]);
    // The configured address already has a query, so the term is joined with an ampersand. Its own
    // ampersand must be encoded, or "a&b c" would end at "a" and start a second parameter.
    expect(sent[0]?.path).toBe('/de?c=ICD2013&q=a%26b%20c');
  });

  it('asks for the English token once, without any client secret, and sends it with every search', async () => {
    const { search, sent } = searchWith((request) =>
      request.method === 'POST'
        ? { data: { access_token: 'tok' } }
        : { data: [{ name: 'M54.5', description: 'Low back pain' }, { description: 'nameless' }] },
    );
    // The record without a name has no code to offer and is left out.
    expect(await search.query('back', 25, 'en')).toEqual([
      { description: 'back', icdCode: 'unsure' },
      { description: 'Low back pain', icdCode: 'M54.5' },
    ]);
    await search.query('knee', 25, 'en');
    // The second search goes straight to its GET, because the token from the first is kept.
    expect(sent.map((request) => request.method)).toEqual(['POST', 'GET', 'GET']);
    // The match is exact, so any further defined field in the token request would fail here.
    expect(sent[0]?.body).toEqual({ grant_type: 'client_credentials' });
    expect(sent[2]?.path).toBe('/en/search?utf8=%E2%9C%93&q%5Bname_or_description_cont%5D=knee&access_token=tok');
  });

  // A token reply without access_token does not stop the search and is not remembered, hence a
  // POST before both GETs.
  it('searches without a token when none is given, and asks again next time', async () => {
    const { search, sent } = searchWith((request) => ({ data: request.method === 'POST' ? {} : [] }));
    expect(await search.query('back', 25, 'en')).toEqual([{ description: 'back', icdCode: 'custom' }]);
    await search.query('back', 25, 'en');
    expect(sent.map((request) => request.method)).toEqual(['POST', 'GET', 'POST', 'GET']);
  });
});

describe('topic condition tags', () => {
  function service(status = 200) {
    const backend = fakeBackend(BACKEND, () => ({ status }));
    // The entries cover the cases a tag change can meet: a is an unrelated topic, t1 already has a
    // tag, and t2 has no tag list at all. The cast allows records with just these fields.
    const stream = [
      { topicID: 'a' },
      { topicID: 't1', diagnosesTags: [['G43', 'Migraine']] },
      { topicID: 't2' },
    ] as ShownStreamTopic[];
    const similarPatients = { data: { forceListReload: false } };
    const diagnoses = new DiagnosesService({
      http: backend.http,
      backendUri: BACKEND,
      codeSearch: { query: async () => [] },
      language: () => 'en',
      similarPatients,
      community: { currentStream: stream },
    });
    return { diagnoses, sent: backend.sent, stream, similarPatients };
  }

  it('sends code and description each as one path segment and shows the tag on the topic and in the stream', async () => {
    const { diagnoses, sent, stream } = service();
    await diagnoses.addTopicDiagnosisTag('t2', 'M54.5', 'Back/neck pain?');
    // The slash and question mark in the description must be encoded; left raw, they would split
    // the path or begin a query.
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      path: '/communityTopic/t2/addDiagnosisTag/M54.5/Back%2Fneck%20pain%3F/',
    });
    expect(diagnoses.data.currentTopicDiagnosesTags).toEqual([['M54.5', 'Back/neck pain?']]);
    // The entry for t2 started without a list, so adding the tag has to create one.
    expect(stream[2]?.diagnosesTags).toEqual([['M54.5', 'Back/neck pain?']]);
  });

  it('removes every chip of the code from the topic and the first from the stream', async () => {
    const { diagnoses, stream } = service();
    // G43 appears twice on the open topic, and both chips must go while M54 stays. The stream
    // entry of t1 has its own list with a single G43, which ends up empty rather than undefined.
    diagnoses.data.currentTopicDiagnosesTags = [
      ['G43', 'Migraine'],
      ['M54', 'Back'],
      ['G43', 'Migraine again'],
    ];
    await diagnoses.removeTopicDiagnosisTag('t1', 'G43');
    expect(diagnoses.data.currentTopicDiagnosesTags).toEqual([['M54', 'Back']]);
    expect(stream[1]?.diagnosesTags).toEqual([]);
  });

  it('changes nothing when the backend refuses', async () => {
    const { diagnoses, stream } = service(403);
    // The 403 reaches the caller as a rejection, and neither the topic's tags nor the stream entry
    // may show a tag the backend did not take.
    await expect(diagnoses.addTopicDiagnosisTag('t2', 'M54', 'Back')).rejects.toThrow();
    expect(diagnoses.data.currentTopicDiagnosesTags).toEqual([]);
    expect(stream[2]?.diagnosesTags).toBeUndefined();
  });

  it('marks the similar patients list stale before saving or removing a condition', async () => {
    const { diagnoses, sent, similarPatients } = service();
    await diagnoses.submitNewDiagnoses([]);
    expect(similarPatients.data.forceListReload).toBe(true);
    // Reset by hand, so that the next check proves the deletion sets the flag itself.
    similarPatients.data.forceListReload = false;
    await diagnoses.deleteUserDiagnosis({ description: 'Back', icdCode: 'M54', serverId: 'abc' });
    expect(similarPatients.data.forceListReload).toBe(true);
    // An empty list of conditions is still posted, and the deletion addresses the condition by its
    // serverId, not by its code.
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /pp_diagnoses/user-diagnoses',
      'DELETE /pp_diagnoses/user-diagnoses/abc',
    ]);
  });
});
