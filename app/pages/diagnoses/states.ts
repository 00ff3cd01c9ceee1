import type { StateDefinition } from '../../core/navigation/state-definition';

/** Name of the onboarding step's entry check, registered by the composition root. */
export const ONBOARDING_DIAGNOSES_CHECK = 'onboardingDiagnoses';

/** The user's conditions, the code search's three variants and the onboarding step. */
export const DIAGNOSES_STATES: readonly StateDefinition[] = [
  {
    name: 'app.onboardingDiagnoses',
    url: '/onboardingDiagnoses',
    entryCheck: ONBOARDING_DIAGNOSES_CHECK,
    component: () => import('./add-diagnoses/add-diagnoses-onboarding.vue'),
  },
  {
    name: 'app.diagnoses',
    url: '/diagnoses',
    component: () => import('./diagnoses.vue'),
  },
  {
    name: 'app.diagnoses.addDiagnoses',
    url: '/add-diagnoses',
    component: () => import('./add-diagnoses/add-diagnoses.vue'),
  },
  {
    name: 'app.diagnoses.searchTopicDiagnosisTag',
    url: '/search-topic-diagnosis-tag/:topicId',
    component: () => import('./add-diagnoses/add-diagnoses.vue'),
  },
];
