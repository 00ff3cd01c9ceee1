import type { DrawingView } from './drawing.js';

/** A diary entry as the app posts it and reads it back. */
export interface PainDiaryEntry {
  /** Pain in tenths of the 0 to 10 scale (0 to 100). */
  painLevel?: number;
  stress?: number;
  fatigue?: number;
  /** Mood 1 to 5; 0 or absent while none is chosen. */
  happiness?: number;
  comment?: string;
  painDrawingViews: DrawingView[];
  /** ISO 8601 texts in UTC. */
  startTime?: string;
  endTime?: string;
  /** Key of the stored entry, given back by the backend. */
  lookup?: string;
}

/** One point of the chart reply. */
export interface PainChartPoint {
  /** Milliseconds since the epoch. */
  endTime: number;
  painLevel: number;
  happiness: number;
  stress: number;
  fatigue: number;
  lookup?: string;
}

/** Asks the backend to e-mail an access link to the whole diary. */
export interface ExportConfig {
  userName: string;
  targetEmail: string;
  copyToOwnEmail: boolean;
  subject: string;
  comment: string;
  shareDuration: number;
  exportEntries: string[];
}

export const PAIN_COMMENT_MAX_LENGTH = 10000;
