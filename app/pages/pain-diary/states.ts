import type { StateDefinition } from '../../core/navigation/state-definition';

/** The diary's screens: the list, a new entry, its drawing and the export. */
export const PAIN_DIARY_STATES: readonly StateDefinition[] = [
  {
    name: 'app.painDiary',
    url: '/pain-diary',
    component: () => import('./pain-diary.vue'),
  },
  {
    name: 'app.painDiary.createPainDiaryEntry',
    url: '/create-pain-diary-entry',
    // Built anew on every visit; the entry itself lives on in the diary service.
    cache: false,
    component: () => import('./create-pain-diary-entry/create-pain-diary-entry.vue'),
  },
  {
    name: 'app.painDiary.painDrawing',
    url: '/pain-drawing',
    component: () => import('./pain-drawing/pain-drawing.vue'),
  },
  {
    name: 'app.painDiary.export',
    url: '/export',
    component: () => import('./export/export.vue'),
  },
];
