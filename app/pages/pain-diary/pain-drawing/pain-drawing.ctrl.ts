import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Clock } from '../../../core/clock';
import type { ConfigData } from '../../../core/config/config-data';
import type { UtilsService } from '../../../core/utils/utils-service';
import type { ScreenController } from '../../../core/navigation/use-screen';
import { newPainDiaryEntry, type PainDiaryService } from '../../../services/pain-diary/pain-diary-service';
import type { DrawingView } from '../../../../contract/drawing';

export interface PainDrawingDeps {
  painDiary: Pick<PainDiaryService, 'currentPainEntry'>;
  clock: Pick<Clock, 'setTimeout'>;
  utils: Pick<UtilsService, 'goBackToLastRoute'>;
  configData: Pick<ConfigData, 'userGender'>;
}

/** The drawing of the entry being composed; the editor paints straight into its views. */
export class PainDrawingCtrl implements ScreenController {
  readonly gender: string;
  readonly drawingViews: ShallowRef<DrawingView[]> = shallowRef([]);
  readonly drawingDone: Ref<boolean> = ref(false);

  constructor(private readonly deps: PainDrawingDeps) {
    this.gender = deps.configData.userGender;
  }

  onEnter(): void {
    this.drawingDone.value = false;
    const { painDiary } = this.deps;
    // Reached without an entry (an outside link): start one, so the drawing is not lost.
    if (!painDiary.currentPainEntry) painDiary.currentPainEntry = newPainDiaryEntry();
    this.drawingViews.value = painDiary.currentPainEntry.painDrawingViews;
  }

  /** The editor writes its strokes back when it sees `drawingDone`; leave once it has. */
  done(): void {
    this.drawingDone.value = true;
    this.deps.clock.setTimeout(() => void this.deps.utils.goBackToLastRoute(false), 0);
  }
}
