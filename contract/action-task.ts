import { Type, type Static } from 'typebox';

/** Screen parameters of an action task's target, as texts. */
export const ActionTaskParametersSchema = Type.Record(Type.String({ maxLength: 64 }), Type.String({ maxLength: 200 }), {
  maxProperties: 20,
});

/** The next-step card that the backend composes for the home screen and the community stream. */
export const ActionTaskSchema = Type.Object(
  {
    id: Type.String({ minLength: 1, maxLength: 64 }),
    title: Type.String({ maxLength: 200 }),
    message: Type.String({ maxLength: 1000 }),
    buttonLabel: Type.String({ maxLength: 100 }),
    /** State to open when the task is done; empty for none. */
    target: Type.String({ maxLength: 100 }),
    targetParameters: ActionTaskParametersSchema,
  },
  { additionalProperties: false },
);
export type ActionTask = Static<typeof ActionTaskSchema>;

/** No task for now: the card stays hidden. */
export const NoActionTaskSchema = Type.Object({}, { additionalProperties: false });
export type NoActionTask = Static<typeof NoActionTaskSchema>;

/** Reply of GET /action-task/{context} and POST /action-task. */
export const ActionTaskReplySchema = Type.Union([ActionTaskSchema, NoActionTaskSchema]);
export type ActionTaskReply = Static<typeof ActionTaskReplySchema>;
