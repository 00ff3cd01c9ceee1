/*
 * Follows a report from the confirmation popup to the toast and the way back. Popups, loading,
 * tracking, toasts and the back step share one log, which makes their order visible, while the
 * request itself waits in the community fake. Each test builds its own controller, already
 * entered, and may first change the answer the popup will give.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunityReportPostCtrl } from './community-report-post.ctrl';
import { heldCommunity } from '../../../testing/community-fakes';
import { flushPromises } from '../../../testing/fake-clock';

let fake: ReturnType<typeof heldCommunity>;
let log: string[];
/**
 * What the popup resolves with. It is read when the popup is shown, so a test can change it at any
 * time before report.
 */
let confirm: boolean;

/**
 * Enters the controller as well, because report takes the topic and post number that onEnter
 * stored.
 */
function build(): CommunityReportPostCtrl {
  const ctrl = new CommunityReportPostCtrl({
    community: fake.community,
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    popups: {
      show: async (kind, options) => {
        log.push(`${kind} ${options.template}`);
        return confirm;
      },
    },
    toasts: { showLongBottom: (message) => log.push(`toast ${message}`) },
    goBack: () => log.push('back'),
    params: () => ({ topicId: 't1', postNumber: '2' }),
    tracking: { trackEvent: (category, action, label) => log.push(`event ${category} ${action} ${label}`) },
    // The marks around the key show that a text went through translation; a raw key would stand
    // without them.
    t: (key) => `«${key}»`,
  });
  ctrl.onEnter();
  return ctrl;
}

beforeEach(() => {
  fake = heldCommunity();
  log = [];
  confirm = true;
});

describe('reporting a post', () => {
  it("lists the four reasons in the user's language", () => {
    expect(build().reasons).toEqual([
      '«community.reportPost.reasonAdvertise»',
      '«community.reportPost.reasonOffending»',
      '«community.reportPost.reasonInappropriateLanguage»',
      '«community.reportPost.reasonSomethingElse»',
    ]);
  });

  it('sends the reason as shown once confirmed, thanks the user and goes back', async () => {
    const ctrl = build();
    void ctrl.report(ctrl.reasons[1]!);
    await flushPromises();
    const sent = await fake.answer('/communityTopic/t1/reportPost/2', { data: {} });
    expect(sent.body).toEqual({ reason: '«community.reportPost.reasonOffending»' });
    // The popup comes before anything else, and the last three entries appear only after the
    // request has been answered.
    expect(log).toEqual([
      'confirm «community.reportPost.confirmReport»',
      'show',
      'event /report-post/:topicId/:postNumber reportPost «community.reportPost.reasonOffending»',
      'hide',
      'toast «community.reportPost.successfullyReportedToast»',
      'back',
    ]);
  });

  it('sends nothing and goes back when not confirmed', async () => {
    confirm = false;
    const ctrl = build();
    // Can be awaited here, because without a confirmation no request is sent that would have to be
    // answered first.
    await ctrl.report(ctrl.reasons[0]!);
    expect(fake.waiting()).toEqual([]);
    expect(log).toEqual(['confirm «community.reportPost.confirmReport»', 'back']);
  });

  it('stays on the screen after a failed report', async () => {
    const ctrl = build();
    void ctrl.report(ctrl.reasons[3]!);
    await flushPromises();
    await fake.answer('/communityTopic/t1/reportPost/2', { status: 500 });
    // Looks only at back and toast, since the popup, the indicator and the event are logged before
    // the request fails.
    expect(log.filter((line) => line.startsWith('back') || line.startsWith('toast'))).toEqual([]);
  });
});
