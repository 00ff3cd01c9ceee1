import path from 'node:path';
import { systemClock } from '../clock.js';
import { loadConfig } from '../config.js';
import { createDatabase } from '../db/database.js';
import { DemoRefusedError, fillDemoCommunity } from '../demo/demo-community.js';
import { FolderStorage } from '../storage/folder-storage.js';
import { teamMembersOf } from '../accounts/team-members.js';

/** `npm run demo`: a small community in the empty database the server's settings name. */
async function main(): Promise<number> {
  const config = loadConfig();
  const database = await createDatabase(config);
  try {
    // The same picture folder the server serves from when no other storage is given.
    const storage = new FolderStorage(path.join(config.dataDir, 'pictures'));
    const teamMembers = teamMembersOf(config.teamMembers).map((member) => member.id);
    const summary = await fillDemoCommunity(
      database.db,
      storage,
      config.picturesPublicUrl,
      systemClock.now(),
      teamMembers,
    );
    console.log(`demo community ready: ${summary.members} members, ${summary.topics} topics, ${summary.posts} posts`);
    return 0;
  } catch (error) {
    if (error instanceof DemoRefusedError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    await database.close();
  }
}

main().then(
  (exitCode) => process.exit(exitCode),
  (error: unknown) => {
    console.error('demo failed:', error);
    process.exit(1);
  },
);
