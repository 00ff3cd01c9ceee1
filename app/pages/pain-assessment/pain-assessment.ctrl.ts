import { ref, toRaw, type Ref } from 'vue';
import type { PainAssessment } from '../../../contract/pain-assessment';
import type { Clock, TimerHandle } from '../../core/clock';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import type { ScreenController } from '../../core/navigation/use-screen';
import type { EventTrackingService } from '../../core/tracking/event-tracking-service';
import type { UtilsService } from '../../core/utils/utils-service';
import type { PainAssessmentService } from '../../services/pain-assessment/pain-assessment-service';

const CATEGORY = '/pain-assessment';
/** How long after the last movement of the newest slider the next question appears. */
export const REVEAL_DELAY_MS = 1000;

/** What the layout offers the controller: the list scrolls to its end as a question appears. */
export interface QuestionList {
  scrollToEnd(): void;
}

export interface PainAssessmentDeps {
  painAssessment: Pick<PainAssessmentService, 'loadPainAssessment' | 'submitPainAssessment'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  tracking: Pick<EventTrackingService, 'trackEvent'>;
  utils: Pick<UtilsService, 'goBackToLastRoute'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** Answers arrive as the slider's steps; the stored answer has one decimal. */
const oneDecimal = (value: number): number => Math.round(value * 10) / 10;

/**
 * The pain situation questionnaire: questions appear one by one, each a
 * second after the user has stopped moving the slider of the newest one.
 */
export class PainAssessmentCtrl implements ScreenController {
  readonly assessment: Ref<PainAssessment | undefined> = ref(undefined);
  readonly allQuestionsVisible = ref(false);
  private activeIndex = -1;
  private revealTimer: TimerHandle | undefined;
  private list: QuestionList | undefined;
  /** Replies of an earlier visit are dropped. */
  private visit = 0;

  constructor(private readonly deps: PainAssessmentDeps) {}

  attachList(list: QuestionList | undefined): void {
    this.list = list;
  }

  onEnter(): void {
    this.visit += 1;
    this.cancelReveal();
    this.deps.loading.show();
    this.allQuestionsVisible.value = false;
    this.activeIndex = -1;
    void this.load(this.visit);
  }

  onLeave(): void {
    this.cancelReveal();
  }

  dispose(): void {
    this.visit += 1;
    this.cancelReveal();
    this.list = undefined;
  }

  private async load(visit: number): Promise<void> {
    let assessment: PainAssessment;
    try {
      assessment = (await this.deps.painAssessment.loadPainAssessment()).data;
    } catch {
      // The pipeline's popup has hidden the indicator.
      return;
    }
    if (visit !== this.visit) return;
    const questions = Array.isArray(assessment?.questions) ? assessment.questions : [];
    // A question that arrives shown gets the slider's start value like one revealed here.
    for (const question of questions) if (question.visible && typeof question.value !== 'number') question.value = 0;
    this.assessment.value = { ...assessment, questions };
    this.revealNextQuestion();
    this.deps.loading.hide();
  }

  /** The next question in line appears, unless it is shown already. */
  revealNextQuestion(): void {
    const questions = this.assessment.value?.questions ?? [];
    this.activeIndex += 1;
    const question = questions[this.activeIndex];
    if (question !== undefined && !question.visible) {
      question.visible = true;
      if (typeof question.value !== 'number') question.value = 0;
      this.list?.scrollToEnd();
    }
    // Done shows once every question is shown, also when some arrived shown.
    this.allQuestionsVisible.value = questions.length > 0 && questions.every((candidate) => candidate.visible);
  }

  /** A movement of the slider of question `index` by the user. */
  onSliderChange(index: number, value: number): void {
    const question = this.assessment.value?.questions[index];
    if (question === undefined) return;
    question.value = oneDecimal(value);
    // Earlier questions may be corrected without revealing anything.
    if (index !== this.activeIndex) return;
    this.cancelReveal();
    this.revealTimer = this.deps.clock.setTimeout(() => {
      this.revealTimer = undefined;
      this.revealNextQuestion();
    }, REVEAL_DELAY_MS);
  }

  /** Sends the answers; after a failure the screen stays as it is and Done can be tapped again. */
  async done(): Promise<void> {
    const assessment = this.assessment.value;
    if (assessment === undefined || !this.allQuestionsVisible.value) return;
    const { painAssessment, loading, tracking, utils } = this.deps;
    loading.show();
    tracking.trackEvent(CATEGORY, 'submitPainAssessment');
    const visit = this.visit;
    try {
      await painAssessment.submitPainAssessment(structuredClone(toRaw(assessment)));
    } catch {
      return;
    }
    if (visit !== this.visit) return;
    loading.hide();
    await utils.goBackToLastRoute(false);
  }

  private cancelReveal(): void {
    this.deps.clock.clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
  }
}
