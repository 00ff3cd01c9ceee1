import { describe, expect, it } from 'vitest';
import { composePush, PUSH_MESSAGE_BUDGET_BYTES, type PushFacts } from './push-message.js';

const recipient = { username: '00000000000000000000abcd', language: 'en' };

describe('composing a push', () => {
  it.each<[string, PushFacts, string, string]>([
    [
      'a reply',
      { kind: 'topicReply', topicId: 't1', topicTitle: 'Heat or ice?', actorName: 'Mona' },
      'Mona replied to your topic "Heat or ice?"',
      'Mona hat auf dein Thema „Heat or ice?“ geantwortet',
    ],
    [
      'a like by a member without a nickname',
      { kind: 'postLike', topicId: 't1', topicTitle: 'Heat or ice?', actorName: undefined },
      'A member likes your post in "Heat or ice?"',
      'Ein Mitglied mag deinen Beitrag in „Heat or ice?“',
    ],
  ])('words %s in the recipient language', (_case, facts, english, german) => {
    expect(composePush(facts, recipient).body).toBe(english);
    expect(composePush(facts, { ...recipient, language: 'de-AT' }).body).toBe(german);
  });

  it('writes names and titles into the markup text as text', () => {
    const push = composePush(
      { kind: 'topicReply', topicId: 't1', topicTitle: '<img src=x onerror=alert(1)>', actorName: 'Tom & "Jerry"' },
      recipient,
    );
    expect(push.body).toBe('Tom & "Jerry" replied to your topic "<img src=x onerror=alert(1)>"');
    expect(push.data.m).toBe(
      'Tom &amp; &quot;Jerry&quot; replied to your topic &quot;&lt;img src=x onerror=alert(1)&gt;&quot;',
    );
  });

  it('leaves out a message text that would not fit into a push, and keeps the rest', () => {
    const facts = (text: string): PushFacts => ({
      kind: 'privateMessage',
      senderId: 's1',
      actorName: 'Mona',
      group: undefined,
      text,
    });
    const fitting = composePush(facts('a'.repeat(2000)), recipient);
    expect(fitting.data.pmt).toHaveLength(2000);
    const long = composePush(facts('ä'.repeat(PUSH_MESSAGE_BUDGET_BYTES)), recipient);
    expect(long.data).toStrictEqual({
      u: recipient.username,
      t: 'app.privateMessages.discussion?partnerId=s1',
      c: 'privateMessage',
      m: 'Mona sent you a private message',
      pms: 's1',
    });
  });
});
