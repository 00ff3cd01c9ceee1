/*
 * Checks the next-step cards over HTTP: which task a context offers, how posting a task back leads
 * to the next one, and which tasks are skipped because the member has already done what they ask.
 * The tests share one app, but each makes its own members, so finished tasks don't carry over.
 * Some states are set directly through the repositories, others through the routes a client would
 * use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActionTask } from '../../contract/action-task.js';
import type { PainAssessment } from '../../contract/pain-assessment.js';
import { createTestApp, createTopic, newMember, type TestApp, type TestMember } from '../test-support/index.js';

describe('action tasks', () => {
  let t: TestApp;

  // Fetches the card of a context and checks the status on the way. An empty object is a valid
  // answer and means that no task is left.
  const current = async (member: TestMember, context: string): Promise<ActionTask | Record<string, never>> => {
    const answer = await member.get(`/action-task/${context}`);
    expect(answer.statusCode).toBe(200);
    return answer.json();
  };

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  it("offers a context's tasks one after the other and then none, in the member's language", async () => {
    const member = await newMember(t, { language: 'de' });
    const first = await current(member, 'community');
    // The title and the button label pin the German wording, while the message may be any text, so
    // rewording it doesn't break the test.
    expect(first).toStrictEqual({
      id: 'community-introduce-yourself',
      title: 'Stell dich vor',
      message: expect.any(String) as string,
      buttonLabel: 'Thema schreiben',
      target: 'app.community.createTopic',
      targetParameters: {},
    });
    // The card goes back just as it came, and the reply is already the next card, so the client
    // needs no second GET.
    const afterFirst = await member.post('/action-task', first);
    expect(afterFirst.json()).toMatchObject({ id: 'community-complete-profile', target: 'app.profile.edit' });
    expect((await member.post('/action-task', afterFirst.json())).json()).toStrictEqual({});
    // A new GET shows that both completions were stored and not merely reflected in the replies.
    // The home context still starts at its first task, because finishing community tasks doesn't
    // touch it.
    expect(await current(member, 'community')).toStrictEqual({});
    expect(await current(member, 'home')).toMatchObject({ id: 'home-first-diary-entry' });
  });

  it("skips tasks the member has done already and offers the experts' articles once there are some", async () => {
    const [member, expert] = [await newMember(t), await newMember(t)];
    // Neither task is reported as done here. Writing a topic and filling in the profile text is
    // enough for both to be skipped.
    await createTopic(t, member, 'Hello everyone', 'I am new');
    await member.put('/communityUserProfile', { profileText: 'About me' });
    expect(await current(member, 'community')).toStrictEqual({});
    // The member's own topic brought no article card above; it appears once an expert has written
    // a topic.
    await t.repositories.communityUsers.setExpert(expert.account.id, true);
    await createTopic(t, expert, 'Pacing', 'An article');
    expect(await current(member, 'community')).toMatchObject({
      id: 'community-expert-articles',
      target: 'app.resources',
      title: 'Articles by our pain experts',
    });
  });

  it('leads a member with a diary to the pain assessment until the member has answered it', async () => {
    const member = await newMember(t);
    // Writes one entry straight into the repository, with no points drawn on the four views. That
    // is enough for the home context to pass over home-first-diary-entry.
    const keepDiary = (account: string) =>
      t.repositories.painDiary.create(account, {
        painLevel: 40,
        stress: 20,
        fatigue: 30,
        happiness: 3,
        comment: undefined,
        startMs: t.clock.now(),
        endMs: t.clock.now(),
        views: (['front', 'right', 'back', 'left'] as const).map((view) => ({ view, points: '' })),
      });
    await keepDiary(member.account.id);
    const task = await current(member, 'home');
    expect(task).toMatchObject({
      id: 'home-pain-assessment',
      target: 'app.painAssessment',
      title: 'Your pain situation',
    });
    // Reported done, the task leaves the home screen for the next one.
    expect((await member.post('/action-task', task)).json()).toMatchObject({ id: 'home-visit-community' });

    // This member reaches the same next task the other way, by answering the assessment without
    // ever posting the card back.
    const other = await newMember(t, { language: 'de' });
    await keepDiary(other.account.id);
    expect(await current(other, 'home')).toMatchObject({ id: 'home-pain-assessment', title: 'Deine Schmerzsituation' });
    // The fetched questionnaire serves as the body, with all its questions made visible and set to
    // 5, so the test needs no list of questions of its own.
    const assessment = (await other.get('/pain-assessment')).json() as PainAssessment;
    const answers = {
      ...assessment,
      questions: assessment.questions.map((question) => ({ ...question, visible: true, value: 5 })),
    };
    expect((await other.post('/pain-assessment', answers)).statusCode).toBe(200);
    expect(await current(other, 'home')).toMatchObject({ id: 'home-visit-community' });
  });

  it.each([
    ['an unknown context', 'GET', '/action-task/settings', undefined, 400],
    [
      'an unknown task',
      'POST',
      '/action-task',
      { id: 'no-such-task', title: '', message: '', buttonLabel: '', target: '', targetParameters: {} },
      404,
    ],
    [
      'a task with a field it never had',
      'POST',
      '/action-task',
      {
        id: 'home-first-diary-entry',
        title: '',
        message: '',
        buttonLabel: '',
        target: '',
        targetParameters: {},
        extra: 1,
      },
      400,
    ],
  ])('answers %s', async (_label, method, path, body, status) => {
    // The first and third cases break the request schema and get 400. The second has a well-formed
    // body, so it reaches the handler, which finds no context for its id and answers 404.
    const member = await newMember(t);
    const answer = method === 'GET' ? await member.get(path) : await member.post(path, body);
    expect(answer.statusCode).toBe(status);
  });
});
