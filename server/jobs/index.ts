export { defineJob, JOB_DEFAULTS, retryDelay, type JobKind, type JobKindOptions, type JobPayload } from './job-kind.js';
export { Jobs, type EnqueueOptions, type JobHandler, type JobInfo, type JobLog, type JobsOptions } from './jobs.js';
