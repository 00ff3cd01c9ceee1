/*
 * Holds the state behind the frame's top bar and side menu, and carries out taps on menu entries.
 * On construction it takes the style class from the current screen, then a navigation listener
 * keeps it up to date until dispose is called. Counts, purchase data and configuration are passed
 * on as the same objects it was given, so changes made to them elsewhere show here too. A tap is
 * tracked first, then the menu closes, then navigation starts.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { ActivityCounts } from '../../services/activity/activity-service';
import type { IapConfigData } from '../../services/in-app-purchases/in-app-purchases-service';
import type { ConfigData } from '../../core/config/config-data';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { StateTable } from '../../core/navigation/state-table';
import type { StateName } from '../../core/navigation/state-names';
import { appCategory } from './app-category';
import { MAIN_ENTRIES, FEEDBACK_ENTRY, type MenuEntry } from './menu-entries';

export interface AppCtrlDeps {
  navigation: Pick<NavigationService, 'current' | 'currentOwnUrl' | 'goRoot' | 'onStateChangeSuccess'>;
  table: Pick<StateTable, 'get'>;
  activity: { data: ActivityCounts };
  iapConfigData: IapConfigData;
  configData: ConfigData;
  tracking: { trackEvent(category: string, action: string, label?: string | number): void };
  /** Makes the community stream reload when the user arrives. */
  expireCommunityStream?: () => void;
  closeMenu(): Promise<unknown> | void;
}

/** The logged-in frame: the top bar's style, the side menu and its badges. */
export class AppCtrl {
  readonly appCategory: Ref<string>;
  readonly data: ActivityCounts;
  readonly menuConfigData: IapConfigData;
  readonly genderData: ConfigData;
  /** Only entries whose screens are part of this build. */
  readonly mainEntries: ComputedRef<MenuEntry[]>;
  readonly feedbackEntry: MenuEntry | undefined;
  readonly supportAvailable: boolean;
  private readonly stopListening: () => void;

  constructor(private readonly deps: AppCtrlDeps) {
    // The listener below reports later changes only, so the first value is read here. With no
    // current state the class is the empty string.
    this.appCategory = ref(appCategory(deps.navigation.current()?.state));
    this.data = deps.activity.data;
    this.menuConfigData = deps.iapConfigData;
    this.genderData = deps.configData;
    // A screen counts as present when the state table returns a definition for its name.
    const built = (entry: MenuEntry): boolean => deps.table.get(entry.target) !== undefined;
    this.mainEntries = computed(() => MAIN_ENTRIES.filter(built));
    this.feedbackEntry = built(FEEDBACK_ENTRY) ? FEEDBACK_ENTRY : undefined;
    this.supportAvailable = deps.table.get('app.supportUs') !== undefined;
    this.stopListening = deps.navigation.onStateChangeSuccess((target) => {
      this.appCategory.value = appCategory(target.state);
    });
  }

  /** A menu entry or the settings button: a new history root, without a transition. */
  async sidebarItemTap(target: StateName): Promise<void> {
    this.deps.tracking.trackEvent('/sidebar', 'sidebarItemTap', target);
    // Must come before the navigation, so that the stream is already expired when its screen is
    // entered.
    if (target === 'app.community') this.deps.expireCommunityStream?.();
    // Navigation waits for the menu to finish closing; if closing rejects, goRoot is not reached.
    await this.deps.closeMenu();
    await this.deps.navigation.goRoot(target);
  }

  trackSidebarButtonTap(): void {
    this.deps.tracking.trackEvent('/sidebar', 'sidebarButtonTap', this.deps.navigation.currentOwnUrl());
  }

  dispose(): void {
    // After this the style class no longer follows the navigation.
    this.stopListening();
  }
}
