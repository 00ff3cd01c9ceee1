import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';

/** The user's choices of pushes. */
export interface PushChoices {
  notifyOnReplyToUserTopic: boolean;
  notifyOnSimilarTopicCreation: boolean;
  notifyOnTopicLikesAndInsightfuls: boolean;
  userHasSeenPushPrompt: boolean;
}

/** A device that receives the user's pushes. */
export interface PushDevice {
  deviceType: string;
  deviceToken: string;
  registeredAt: string;
}

/** The account a moved token was saved by before, with the kind of device it was saved as. */
export interface PreviousHolder {
  accountId: string;
  deviceType: string;
}

const flag = (value: boolean): number => (value ? 1 : 0);

const toDevice = (row: { device_type: string; device_token: string; registered_at: string }): PushDevice => ({
  deviceType: row.device_type,
  deviceToken: row.device_token,
  registeredAt: row.registered_at,
});

/** Push settings per account, and the push tokens of each account's devices. */
export class PushSettingsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Undefined while the user has saved none. */
  async find(accountId: string): Promise<PushChoices | undefined> {
    const row = await this.db
      .selectFrom('push_settings')
      .selectAll()
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return {
      notifyOnReplyToUserTopic: row.notify_on_reply_to_user_topic === 1,
      notifyOnSimilarTopicCreation: row.notify_on_similar_topic_creation === 1,
      notifyOnTopicLikesAndInsightfuls: row.notify_on_topic_likes_and_insightfuls === 1,
      userHasSeenPushPrompt: row.user_has_seen_push_prompt === 1,
    };
  }

  /**
   * Stores the choices and, when given, the saving device's token. Tokens of
   * the account's other devices stay; a token another account registered
   * before moves to this one, since the device is now used by this user.
   * Gives the account and kind the token was saved with before, when that
   * was another account.
   */
  async save(
    accountId: string,
    choices: PushChoices,
    device?: Omit<PushDevice, 'registeredAt'>,
  ): Promise<PreviousHolder | undefined> {
    const now = new Date(this.clock.now()).toISOString();
    const values = {
      notify_on_reply_to_user_topic: flag(choices.notifyOnReplyToUserTopic),
      notify_on_similar_topic_creation: flag(choices.notifyOnSimilarTopicCreation),
      notify_on_topic_likes_and_insightfuls: flag(choices.notifyOnTopicLikesAndInsightfuls),
      user_has_seen_push_prompt: flag(choices.userHasSeenPushPrompt),
      updated_at: now,
    };
    return this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('push_settings')
        .values({ account_id: accountId, ...values })
        .onConflict((oc) => oc.column('account_id').doUpdateSet(values))
        .execute();
      if (device === undefined) return undefined;
      const before = await trx
        .selectFrom('push_device_tokens')
        .select(['account_id', 'device_type'])
        .where('device_token', '=', device.deviceToken)
        .executeTakeFirst();
      const registration = { account_id: accountId, device_type: device.deviceType, registered_at: now };
      await trx
        .insertInto('push_device_tokens')
        .values({ device_token: device.deviceToken, ...registration })
        .onConflict((oc) => oc.column('device_token').doUpdateSet(registration))
        .execute();
      return before === undefined || before.account_id === accountId
        ? undefined
        : { accountId: before.account_id, deviceType: before.device_type };
    });
  }

  /** The account's device with the token; undefined once the token is gone or another account took it. */
  async deviceOf(accountId: string, deviceToken: string): Promise<PushDevice | undefined> {
    const row = await this.db
      .selectFrom('push_device_tokens')
      .select(['device_type', 'device_token', 'registered_at'])
      .where('device_token', '=', deviceToken)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row === undefined ? undefined : toDevice(row);
  }

  /** The account the token is saved for, if any. */
  async holderOf(deviceToken: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('push_device_tokens')
      .select('account_id')
      .where('device_token', '=', deviceToken)
      .executeTakeFirst();
    return row?.account_id;
  }

  /** Forgets a device its push service no longer knows. */
  async removeDevice(accountId: string, deviceToken: string): Promise<void> {
    await this.db
      .deleteFrom('push_device_tokens')
      .where('device_token', '=', deviceToken)
      .where('account_id', '=', accountId)
      .execute();
  }

  /** The account's devices, oldest registration first. */
  async devices(accountId: string): Promise<PushDevice[]> {
    const rows = await this.db
      .selectFrom('push_device_tokens')
      .select(['device_type', 'device_token', 'registered_at'])
      .where('account_id', '=', accountId)
      .orderBy('registered_at')
      .orderBy('device_token')
      .execute();
    return rows.map(toDevice);
  }
}
