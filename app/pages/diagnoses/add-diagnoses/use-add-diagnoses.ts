/*
 * Connects the search controller to the app's services and to the page's scroll container for the
 * state it is given.
 */
import { ref } from 'vue';
import type { StateName } from '../../../core/navigation/state-names';
import { useScreen } from '../../../core/navigation/use-screen';
import { AddDiagnosesCtrl } from './add-diagnoses.ctrl';

/** The search screen's controller, shared by its three layouts. */
export function useAddDiagnoses(stateName: StateName) {
  // The layout has to bind this ref to its content element.
  const content = ref<{ $el: HTMLIonContentElement }>();
  const ctrl = useScreen(
    stateName,
    ({ diagnoses, loading, tracking, utils, onboarding, store, clock, navigation }) =>
      new AddDiagnosesCtrl({
        diagnoses,
        loading,
        tracking,
        utils,
        onboarding,
        store,
        clock,
        current: () => navigation.current(),
        eventCategory: () => navigation.currentOwnUrl(),
        // Until the content is mounted the ref is empty and the call does nothing.
        scrollToTop: () => void content.value?.$el.scrollToTop(0),
      }),
  );
  return { ctrl, content };
}
