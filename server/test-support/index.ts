export { createTestApp, type TestApp, type TestAppOptions } from './test-app.js';
export { createTestDatabaseLocation, testPostgresUrl, type TestDatabaseLocation } from './test-database.js';
export { FakeClock } from './fake-clock.js';
export { LogCapture, type LogEntry } from './log-capture.js';
export { RecordingMailer } from './recording-mailer.js';
export { getAs, logIn, signUp } from './accounts.js';
export { FacebookStandIn, type StandInToken } from './facebook-stand-in.js';
export { HeldHashing } from './held-hashing.js';
export { maximalEntry, maximalPointString, MAXIMAL_COMMENT } from './maximal-diary.js';
