import type { StateDefinition } from '../../core/navigation/state-definition';

/** The pain situation questionnaire; opened by name from its action task or a deep link, not from the menu. */
export const PAIN_ASSESSMENT_STATES: readonly StateDefinition[] = [
  {
    name: 'app.painAssessment',
    url: '/pain-assessment',
    component: () => import('./pain-assessment.vue'),
  },
];
