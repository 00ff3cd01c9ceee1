import type { AccountsRepository } from '../repositories/index.js';

export interface CommandResult {
  exitCode: number;
  message: string;
}

export const MODERATOR_USAGE = 'usage: npm run moderator -- add|remove <email>';

/** Names or un-names a moderator by e-mail address (any case). */
export async function runModeratorCommand(
  args: readonly string[],
  accounts: Pick<AccountsRepository, 'findByEmail' | 'setModerator'>,
): Promise<CommandResult> {
  const [action, email, ...rest] = args;
  if ((action !== 'add' && action !== 'remove') || email === undefined || email.trim() === '' || rest.length > 0) {
    return { exitCode: 2, message: MODERATOR_USAGE };
  }
  const account = await accounts.findByEmail(email);
  if (account === undefined) return { exitCode: 1, message: `no account has the e-mail address ${email.trim()}` };
  await accounts.setModerator(account.id, action === 'add');
  return {
    exitCode: 0,
    message: action === 'add'
      ? `${account.email} is now a moderator`
      : `${account.email} is no longer a moderator (addresses in the MODERATORS setting stay moderators)`,
  };
}
