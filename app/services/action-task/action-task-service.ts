import type { AxiosInstance, AxiosResponse } from 'axios';
import type { ActionTask, ActionTaskReply } from '../../../contract/action-task';
import type { ActionTaskContext } from '../../../contract/community-limits';

/** The next-step cards the backend composes for the home screen and the community stream. */
export class ActionTaskService {
  constructor(
    private readonly http: Pick<AxiosInstance, 'get' | 'post'>,
    private readonly backendUri: string,
  ) {}

  /** The current task for the context, or an empty record when there is none. */
  getCurrentActionTask(context: ActionTaskContext): Promise<AxiosResponse<ActionTaskReply>> {
    return this.http.get<ActionTaskReply>(`${this.backendUri}/action-task/${encodeURIComponent(context)}`);
  }

  /** Reports the task done, the record whole; the reply is the next task or an empty record. */
  completeActionTask(actionTask: ActionTask): Promise<AxiosResponse<ActionTaskReply>> {
    return this.http.post<ActionTaskReply>(`${this.backendUri}/action-task`, actionTask);
  }
}
