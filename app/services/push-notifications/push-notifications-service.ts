/** The user's push settings as the backend keeps them. */
export interface PushSettings {
  notifyOnReplyToUserTopic: boolean;
  notifyOnSimilarTopicCreation: boolean;
  notifyOnTopicLikesAndInsightfuls: boolean;
}

/** The phone's push plug-in; absent in a browser and on phones without it. */
export interface PushPort {
  addListener(handler: (payload: unknown) => void): void;
}

/**
 * Push notifications. Without a push plug-in there is nothing to listen to
 * and nothing to register; the settings endpoint arrives with the settings
 * screen, so until then the user has no settings.
 */
export class PushNotificationsService {
  private listening = false;

  constructor(private readonly push: PushPort | undefined) {}

  get hasListener(): boolean {
    return this.listening;
  }

  addPushEventListener(): void {
    if (!this.push || this.listening) return;
    this.push.addListener(() => undefined);
    this.listening = true;
  }

  loadPushSettingsFromBackend(): Promise<PushSettings | undefined> {
    return Promise.resolve(undefined);
  }

  registerForPushToken(): void {
    // Needs the push plug-in; nothing to register without it.
  }

  checkForPushSettingsSetup(): void {
    // The permission prompt needs the push plug-in.
  }
}
