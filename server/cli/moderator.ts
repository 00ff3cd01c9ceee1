import { systemClock } from '../clock.js';
import { loadConfig } from '../config.js';
import { createDatabase } from '../db/database.js';
import { createRepositories } from '../repositories/index.js';
import { runModeratorCommand } from './moderator-command.js';

/** `npm run moderator -- add|remove <email>`, against the database the server's settings name. */
async function main(): Promise<number> {
  const database = await createDatabase(loadConfig());
  try {
    const result = await runModeratorCommand(process.argv.slice(2), createRepositories(database.db, systemClock).accounts);
    (result.exitCode === 0 ? console.log : console.error)(result.message);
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
