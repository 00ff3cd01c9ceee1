/*
 * Serves the card that suggests a member's next step in a context, and takes back a card the
 * member has finished. Both routes end in nextTask, which picks the card from the member's
 * progress, the completed tasks and the account's language. Posting a finished card therefore
 * returns its successor in the same context.
 */
import { ActionTaskReplySchema, ActionTaskSchema, type ActionTaskReply } from '../../contract/action-task.js';
import { ACTION_TASK_CONTEXTS, type ActionTaskContext } from '../../contract/community-limits.js';
import { textLanguage } from '../accounts/language.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import { contextOfActionTask, currentActionTask } from '../community/action-tasks.js';
import type { RouteFamily } from '../context.js';
import { notFound } from '../http/errors.js';
import { patternedTexts, TokenQuery } from '../http/request-schemas.js';
import type { AccountRecord } from '../repositories/index.js';
import { asOneOf, oneOfText } from './community-params.js';

const ContextParams = patternedTexts({ context: oneOfText(ACTION_TASK_CONTEXTS) });

/** The next-step card of the home screen and the community stream. */
export const actionTaskRoutes: RouteFamily = async (app, { repositories }) => {
  const nextTask = async (account: AccountRecord, context: ActionTaskContext): Promise<ActionTaskReply> => {
    const [progress, completed] = await Promise.all([
      repositories.actionTasks.progress(account.id),
      repositories.actionTasks.completed(account.id),
    ]);
    // With no task left the reply is an empty object, not null or a 404.
    return currentActionTask(context, progress, completed, textLanguage(account.language)) ?? {};
  };

  app.get(
    '/action-task/:context',
    {
      schema: { params: ContextParams, querystring: TokenQuery, response: { 200: ActionTaskReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => nextTask(loggedInAccount(request), asOneOf(ACTION_TASK_CONTEXTS, request.params.context)),
  );

  app.post(
    '/action-task',
    {
      schema: { querystring: TokenQuery, body: ActionTaskSchema, response: { 200: ActionTaskReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      // The context is derived from the task id. Of the posted card nothing but the id is used, so
      // a changed title or target has no effect.
      const context = contextOfActionTask(request.body.id);
      if (context === undefined) throw notFound('No such action task');
      // Has to finish before nextTask reads the completed tasks, or the card just finished could
      // come back.
      await repositories.actionTasks.complete(account.id, request.body.id);
      return nextTask(account, context);
    },
  );
};
