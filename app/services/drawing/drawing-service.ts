import type { AxiosInstance, AxiosResponse } from 'axios';
import type { ProfileDrawing } from '../../../contract/profile-drawing';
import type { DrawingView } from '../../../contract/drawing';
import { convertPointsToString, convertStringToPoints } from '../../../contract/drawing';

export type { ProfileDrawing };

/** Shows drawn views in the drawing popup; settles when it is closed. */
export type DrawingPopupPresenter = (gender: string, views: DrawingView[], onSlideChanged: () => void) => Promise<void>;

export interface DrawingServiceDeps {
  http: Pick<AxiosInstance, 'get' | 'post'>;
  backendUri: string;
  similarPatients: { data: { forceListReload: boolean } };
  loading: { hide(): void };
  toasts: { showShortBottom(message: string): void };
  t: (key: string) => string;
  tracking: { trackEvent(category: string, action: string, label?: string): void };
  /** The events' category: the address of the screen under the popup. */
  eventCategory: () => string;
  /** Opens through the popup queue, so it never overlaps another popup. */
  presentDrawings: DrawingPopupPresenter;
}

/** Profile drawings: the user's own, any member's in a popup, and the point string codec. */
export class DrawingService {
  readonly convertPointsToString = convertPointsToString;
  readonly convertStringToPoints = convertStringToPoints;

  constructor(private readonly deps: DrawingServiceDeps) {}

  /** Without an id, the user's own drawing. */
  loadProfileDrawing(userID?: string): Promise<AxiosResponse<ProfileDrawing>> {
    return this.deps.http.get<ProfileDrawing>(
      `${this.deps.backendUri}/profileDrawings/${encodeURIComponent(userID ?? '')}`,
    );
  }

  saveProfileDrawing(views: DrawingView[]): Promise<AxiosResponse<unknown>> {
    this.deps.similarPatients.data.forceListReload = true;
    return this.deps.http.post(`${this.deps.backendUri}/profileDrawings`, views);
  }

  /** The member's drawn views in a popup, or the "empty" toast; the caller showed the loading indicator. */
  async showProfileDrawingsPopup(userID: string): Promise<void> {
    const { loading, toasts, t, tracking } = this.deps;
    let drawing: ProfileDrawing | undefined;
    try {
      drawing = (await this.loadProfileDrawing(userID)).data;
    } catch {
      // The pipeline has reported it: neither popup nor toast.
      return;
    }
    const drawn = (drawing?.views ?? []).filter((view) => view.points);
    loading.hide();
    if (drawn.length === 0) {
      toasts.showShortBottom(t('community.profile.noProfileDrawingsFoundToast'));
      return;
    }
    const category = this.deps.eventCategory();
    await this.deps.presentDrawings(drawing?.gender ?? 'female', drawn, () =>
      tracking.trackEvent(category, 'profileDrawingPopupSwipeView'),
    );
  }
}
