/*
 * Drives the action task card through the real service over a scripted backend, with navigation
 * and tracking replaced by a shared log. Loading goes through the accessor, as a host screen would
 * do it, and `confirm` then completes the task shown. The cases pin down which replies change the
 * card and which leave it alone.
 */
import { describe, expect, it } from 'vitest';
import { ActionTaskCtrl, type ActionTaskAccessor } from './action-task.ctrl';
import { ActionTaskService } from '../../services/action-task/action-task-service';
import type { ActionTask } from '../../../contract/action-task';
import { fakeBackend, type FakeAnswer } from '../../testing/fake-backend';
import { flushPromises } from '../../testing/fake-clock';

const BACKEND = 'https://api.test/backend';

/**
 * An empty `target` means the task leads nowhere, so completing it puts the reply on the card;
 * tests override it to get navigation.
 */
const task = (overrides: Partial<ActionTask> = {}): ActionTask => ({
  id: 'task-1',
  title: 'Write your first diary entry',
  message: 'It takes a minute.',
  buttonLabel: 'Start',
  target: '',
  targetParameters: {},
  ...overrides,
});

function setup(replies: FakeAnswer[]) {
  const log: string[] = [];
  // Replies are used up in request order, first the load and then each completion; once they run
  // out, every further request gets a 500.
  const { http, sent } = fakeBackend(BACKEND, () => replies.shift() ?? { status: 500 });
  const accessor: ActionTaskAccessor = {};
  const ctrl = new ActionTaskCtrl(
    {
      service: new ActionTaskService(http, BACKEND),
      navigation: {
        // Logs before its first await, so the entry is there when `confirm` resolves, although
        // `confirm` doesn't wait for navigation.
        go: async (state, params) => {
          log.push(`go ${state} ${JSON.stringify(params)}`);
          return true;
        },
        // The event category, which is why the expected events begin with "/community".
        currentOwnUrl: () => '/community',
      },
      tracking: { trackEvent: (category, action, label) => log.push(`event ${category} ${action} ${label}`) },
    },
    accessor,
  );
  return { ctrl, accessor, sent, log };
}

describe('the action task card', () => {
  it("loads the context's task through the host's accessor, and an empty reply hides it", async () => {
    const { ctrl, accessor, sent } = setup([{ data: task() }, { data: {} }]);
    await accessor.initActionTask?.('community');
    expect(sent.map((request) => request.path)).toEqual(['/action-task/community']);
    expect(ctrl.shown.value?.id).toBe('task-1');
    // The reply `{}` has no id, so it doesn't count as a task and `shown` becomes undefined.
    await accessor.initActionTask?.('home');
    expect(ctrl.shown.value).toBeUndefined();
  });

  it('keeps the card as it was when loading fails', async () => {
    const { ctrl, accessor } = setup([{ data: task() }, { status: 500 }]);
    await accessor.initActionTask?.('home');
    // The 500 is caught inside `initActionTask`, so this await doesn't throw and the first task
    // remains.
    await accessor.initActionTask?.('home');
    expect(ctrl.shown.value?.id).toBe('task-1');
  });

  // Without a title there is no label, so no event is sent, yet the task is still completed.
  it.each([
    ['title, message and label', task(), 'Write your first diary entry: It takes a minute. [Start]'],
    ['no message', task({ message: '' }), 'Write your first diary entry [Start]'],
    ['no title', task({ title: '' }), undefined],
  ])('with %s names the task in its event', async (_name, shown, label) => {
    const { ctrl, accessor, log } = setup([{ data: shown }, { data: {} }]);
    await accessor.initActionTask?.('community');
    await ctrl.confirm();
    expect(log.filter((line) => line.startsWith('event'))).toEqual(
      label === undefined ? [] : [`event /community actionTaskConfirmButtonTap ${label}`],
    );
  });

  it('opens the target after completing a task that has one, without taking the reply', async () => {
    const { ctrl, accessor, sent, log } = setup([
      { data: task({ target: 'app.resources', targetParameters: { view: 'all' } }) },
      { data: task({ id: 'task-2' }) },
    ]);
    await accessor.initActionTask?.('home');
    await ctrl.confirm();
    expect(sent[1]).toMatchObject({
      method: 'POST',
      path: '/action-task',
      body: { id: 'task-1', target: 'app.resources' },
    });
    expect(log.at(-1)).toBe('go app.resources {"view":"all"}');
    // The reply held task-2, but a task with a target keeps its place until the host starts the
    // card again.
    expect(ctrl.shown.value?.id).toBe('task-1');
  });

  // The four replies are the load, a failed completion, a completion bringing task-2, and one
  // bringing nothing. The failure leaves task-1 in place, so the second tap confirms the same task
  // again.
  it('shows the next task in place of one without a target, nothing after an empty reply, and keeps it after a failure', async () => {
    const { ctrl, accessor } = setup([
      { data: task() },
      { status: 500 },
      { data: task({ id: 'task-2' }) },
      { data: {} },
    ]);
    await accessor.initActionTask?.('community');
    await ctrl.confirm();
    expect(ctrl.shown.value?.id).toBe('task-1');
    await ctrl.confirm();
    expect(ctrl.shown.value?.id).toBe('task-2');
    await ctrl.confirm();
    await flushPromises();
    expect(ctrl.shown.value).toBeUndefined();
  });

  // Navigation happens only for targets that `isStateName` accepts, so this fails if the name is
  // missing there.
  it('opens the pain assessment, which has no menu entry, from its task', async () => {
    const { ctrl, accessor, log } = setup([{ data: task({ target: 'app.painAssessment' }) }, { data: {} }]);
    await accessor.initActionTask?.('home');
    await ctrl.confirm();
    expect(log.at(-1)).toBe('go app.painAssessment {}');
  });
});
