import type {
  AccountsRepository,
  CommunityUsersRepository,
  OpenReport,
  PostReportsRepository,
} from '../repositories/index.js';

export interface CommandResult {
  exitCode: number;
  message: string;
}

export const MODERATOR_USAGE = [
  'usage: npm run moderator -- add|remove <email>         names or un-names a forum moderator',
  '       npm run moderator -- expert add|remove <email>  names or un-names an official pain expert (premium topics)',
  '       npm run moderator -- reports                    lists the open reports with links to the posts',
  '       npm run moderator -- resolve <report id>        marks a report as handled',
].join('\n');

export interface ModeratorCommandDeps {
  accounts: Pick<AccountsRepository, 'findByEmail' | 'setModerator'>;
  communityUsers: Pick<CommunityUsersRepository, 'setExpert'>;
  postReports: Pick<PostReportsRepository, 'open' | 'resolve'>;
  /** Where people reach the app, for links to reported posts. */
  publicBaseUrl: string;
}

const usage = (): CommandResult => ({ exitCode: 2, message: MODERATOR_USAGE });
const isAddress = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** A link that opens the topic in the app in a browser (the phone app takes the same target from its own links). */
export function topicLink(publicBaseUrl: string, topicId: string): string {
  const deepLink = `kvov://?target=app.community.topic&topicId=${topicId}`;
  return `${publicBaseUrl}/?deeplink=${encodeURIComponent(deepLink)}`;
}

function reportLines(reports: readonly OpenReport[], publicBaseUrl: string): string {
  if (reports.length === 0) return 'no open reports';
  const lines = [`${reports.length} open report${reports.length === 1 ? '' : 's'}, oldest first:`];
  for (const report of reports) {
    const reporter =
      report.reporterDisplayName === undefined
        ? report.reporterEmail
        : `${report.reporterDisplayName} <${report.reporterEmail}>`;
    lines.push(
      '',
      `${report.id}  ${report.createdAt}  post ${report.postNumber} of "${report.topicTitle}"`,
      `  reported by ${reporter}: ${report.reason}`,
      `  ${topicLink(publicBaseUrl, report.topicId)}`,
    );
  }
  return lines.join('\n');
}

async function nameModerator(
  action: 'add' | 'remove',
  email: string,
  deps: ModeratorCommandDeps,
): Promise<CommandResult> {
  const account = await deps.accounts.findByEmail(email);
  if (account === undefined) return { exitCode: 1, message: `no account has the e-mail address ${email.trim()}` };
  await deps.accounts.setModerator(account.id, action === 'add');
  return {
    exitCode: 0,
    message:
      action === 'add'
        ? `${account.email} is now a moderator`
        : `${account.email} is no longer a moderator (addresses in the MODERATORS setting stay moderators)`,
  };
}

async function nameExpert(action: 'add' | 'remove', email: string, deps: ModeratorCommandDeps): Promise<CommandResult> {
  const account = await deps.accounts.findByEmail(email);
  if (account === undefined) return { exitCode: 1, message: `no account has the e-mail address ${email.trim()}` };
  await deps.communityUsers.setExpert(account.id, action === 'add');
  return {
    exitCode: 0,
    message:
      action === 'add'
        ? `${account.email} is now an official pain expert: their topics are premium topics`
        : `${account.email} is no longer an official pain expert`,
  };
}

/** Forum moderation from the server's command line. */
export async function runModeratorCommand(args: readonly string[], deps: ModeratorCommandDeps): Promise<CommandResult> {
  const [first, second, third, ...rest] = args;
  if ((first === 'add' || first === 'remove') && isAddress(second) && third === undefined) {
    return nameModerator(first, second, deps);
  }
  if (first === 'expert' && (second === 'add' || second === 'remove') && isAddress(third) && rest.length === 0) {
    return nameExpert(second, third, deps);
  }
  if (first === 'reports' && second === undefined) {
    return { exitCode: 0, message: reportLines(await deps.postReports.open(), deps.publicBaseUrl) };
  }
  if (first === 'resolve' && isAddress(second) && third === undefined) {
    return (await deps.postReports.resolve(second.trim()))
      ? { exitCode: 0, message: `report ${second.trim()} is resolved` }
      : { exitCode: 1, message: `no open report has the id ${second.trim()}` };
  }
  return usage();
}
