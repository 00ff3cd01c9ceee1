import type { EventTrackingService } from '../../core/tracking/event-tracking-service';

export const DRAWING_EVENT_CATEGORY = '/drawing';

export type DrawingEventAction = 'zoomUsed' | 'eraserActivated' | 'drawingViewChanged';

export type DrawingTracking = Pick<EventTrackingService, 'trackEvent'>;

/** Reports a use of the drawing, labelled with the screen it happened on. */
export type DrawingEventReporter = (action: DrawingEventAction, value?: number) => void;

export function drawingEventReporter(tracking: DrawingTracking, label: () => string | undefined): DrawingEventReporter {
  return (action, value) => tracking.trackEvent(DRAWING_EVENT_CATEGORY, action, label(), value);
}
