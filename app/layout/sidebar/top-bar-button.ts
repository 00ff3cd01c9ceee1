import type { StateTarget } from '../../core/navigation/state-definition';

export type TopBarButton = 'back' | 'menu';

/**
 * A screen with another screen of the frame behind it offers the way back; a
 * history root offers the side menu. A screen whose back view lies outside
 * the frame (opened by a deep link straight after start-up, for example) is a
 * root of the frame too.
 */
export function topBarButton(backView: StateTarget | undefined): TopBarButton {
  return backView?.state.startsWith('app.') ? 'back' : 'menu';
}
