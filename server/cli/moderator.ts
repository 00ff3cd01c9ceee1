/*
 * Runs one moderator command from the shell: it opens the configured database, passes the
 * arguments on, prints the result and turns its code into the exit status.
 */
import { systemClock } from '../clock.js';
import { loadConfig } from '../config.js';
import { createDatabase } from '../db/database.js';
import { createRepositories } from '../repositories/index.js';
import { runModeratorCommand } from './moderator-command.js';

/** `npm run moderator -- …`, against the database the server's settings name. */
async function main(): Promise<number> {
  const config = loadConfig();
  const database = await createDatabase(config);
  try {
    const repositories = createRepositories(database.db, systemClock);
    // The first two entries of argv are the Node program and the script, so the command's own
    // words start at index 2.
    const result = await runModeratorCommand(process.argv.slice(2), {
      ...repositories,
      publicBaseUrl: config.publicBaseUrl,
      feedbackReceiverId: config.teamMembers.feedbackReceiverId,
    });
    // Failures and the usage text go to standard error.
    (result.exitCode === 0 ? console.log : console.error)(result.message);
    // Returned rather than passed to process.exit here, which would end the process before the
    // database is closed.
    return result.exitCode;
  } finally {
    await database.close();
  }
}

main().then(
  (exitCode) => process.exit(exitCode),
  (error: unknown) => {
    console.error('moderator command failed:', error);
    process.exit(1);
  },
);
