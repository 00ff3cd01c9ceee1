import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { NavigationService } from '../../core/navigation/navigation-service';
import { isStateName } from '../../core/navigation/state-names';
import type { ActionTaskService } from '../../services/action-task/action-task-service';
import type { ActionTask, ActionTaskReply } from '../../../contract/action-task';
import type { ActionTaskContext } from '../../../contract/community-limits';

/** The host screen's record into which the card puts its start operation. */
export interface ActionTaskAccessor {
  initActionTask?: (context: ActionTaskContext) => Promise<void>;
}

export interface ActionTaskDeps {
  service: Pick<ActionTaskService, 'getCurrentActionTask' | 'completeActionTask'>;
  navigation: Pick<NavigationService, 'go' | 'currentOwnUrl'>;
  tracking: { trackEvent(category: string, action: string, label?: string): void };
}

function isTask(reply: ActionTaskReply | undefined): reply is ActionTask {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    typeof (reply as Partial<ActionTask>).id === 'string' &&
    (reply as ActionTask).id !== ''
  );
}

/** The event label names the task as the user read it. */
export function confirmLabel(task: Pick<ActionTask, 'title' | 'message' | 'buttonLabel'>): string | undefined {
  if (!task.title || !task.buttonLabel) return undefined;
  return task.message ? `${task.title}: ${task.message} [${task.buttonLabel}]` : `${task.title} [${task.buttonLabel}]`;
}

/** One suggested next step: a title, a message and a button that reports the step as done. */
export class ActionTaskCtrl {
  readonly task: ShallowRef<ActionTaskReply> = shallowRef({});
  readonly shown: ComputedRef<ActionTask | undefined> = computed(() =>
    isTask(this.task.value) ? this.task.value : undefined,
  );

  constructor(
    private readonly deps: ActionTaskDeps,
    accessor: ActionTaskAccessor,
  ) {
    accessor.initActionTask = (context) => this.initActionTask(context);
  }

  async initActionTask(context: ActionTaskContext): Promise<void> {
    try {
      this.task.value = (await this.deps.service.getCurrentActionTask(context)).data ?? {};
    } catch {
      // The pipeline has reported it; the card stays as it was.
    }
  }

  async confirm(): Promise<void> {
    const task = this.shown.value;
    if (!task) return;
    const { service, navigation, tracking } = this.deps;
    const label = confirmLabel(task);
    if (label !== undefined) tracking.trackEvent(navigation.currentOwnUrl(), 'actionTaskConfirmButtonTap', label);
    let next: ActionTaskReply;
    try {
      next = (await service.completeActionTask(task)).data ?? {};
    } catch {
      // The task stays on screen so the button can be tapped again.
      return;
    }
    // A task that leads somewhere is loaded anew when the host starts the card again.
    if (!task.target) this.task.value = next;
    // The backend names the screen as text; one this app does not know is not opened.
    else if (isStateName(task.target)) void navigation.go(task.target, task.targetParameters ?? {});
  }
}
