/*
 * Builds the surroundings that tests of the group screens hand to a controller. The private
 * messages service is the real one and talks to a fake backend, while the popups, navigation and
 * tracking around it are small recorders. They write to one shared log, so a test can check the
 * order of effects across them.
 */
import { fakeBackend, type FakeAnswer, type SentRequest } from '../../testing/fake-backend';
import { recordingNavigation } from '../../testing/community-fakes';
import { PrivateMessagesService } from '../../services/private-messages/private-messages-service';

export const BACKEND = 'https://api.test/backend';

/** The real service over a fake backend, with a log of what the screen asked of the app. */
export function groupScreenWorld(answer: (request: SentRequest) => FakeAnswer = () => ({})) {
  // The user's own profile is answered here, so a test's answer function handles just the
  // remaining requests. getProfile without an id leads to this path; with an id the request goes
  // on to the test's function.
  const { http, sent } = fakeBackend(BACKEND, (request) =>
    request.path === '/communityUserProfile/' ? { data: { userID: 'me', displayName: 'Anna' } } : answer(request),
  );
  const privateMessages = new PrivateMessagesService({ http, backendUri: BACKEND, defaultGroupIconUrl: 'group.svg' });
  const log: string[] = [];
  return {
    http,
    sent,
    log,
    privateMessages,
    community: { getProfile: (id?: string) => http.get(`${BACKEND}/communityUserProfile/${id ?? ''}`) },
    loading: { show: () => void log.push('show'), hide: () => void log.push('hide') },
    navigation: recordingNavigation(log),
    tracking: {
      // A value of 0 is still written, since just undefined is left out. A label "Ben" with value
      // 2 ends the entry in "Ben 2"; without a label the entry ends in a space.
      trackEvent: (category: string, action: string, label?: string, value?: number) =>
        void log.push(`track ${category} ${action} ${label ?? ''}${value === undefined ? '' : ` ${value}`}`),
    },
    toasts: { showLongBottom: (text: string) => void log.push(`toast ${text}`) },
    // Texts stay as their keys, so expectations don't depend on a language.
    t: (key: string) => key,
  };
}
