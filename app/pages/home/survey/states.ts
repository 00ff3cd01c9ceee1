import type { StateDefinition } from '../../../core/navigation/state-definition';

/** Name of the survey step's entry check, registered by the composition root. */
export const SURVEY_CHECK = 'survey';

/** The interest survey, the onboarding's last step. */
export const SURVEY_STATES: readonly StateDefinition[] = [
  {
    name: 'app.survey',
    url: '/survey',
    entryCheck: SURVEY_CHECK,
    component: () => import('./survey.vue'),
  },
];
