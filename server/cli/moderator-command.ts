/*
 * Turns a list of command-line words into one moderation action and answers with an exit code and
 * the text to show. Nothing here prints or ends the process, so a caller decides where the text
 * goes and tests can compare it. The dispatcher at the end checks the shape of the arguments, then
 * either changes one record or reads a list and formats it. Texts that members wrote pass through
 * one filter for control characters before they join a list.
 */
import { plainText } from '../community/markup.js';
import type {
  AccountsRepository,
  CommunityUsersRepository,
  OpenReport,
  PostReportsRepository,
  PrivateMessagesRepository,
  ReceivedMessageRecord,
} from '../repositories/index.js';

/**
 * The exit code is 0 when the command did its work, 1 when no account or open report matched, and
 * 2 when the arguments were not understood.
 */
export interface CommandResult {
  exitCode: number;
  message: string;
}

/**
 * Both limits also appear in the usage text below, which is built from them and so follows a
 * change.
 */
export const FEEDBACK_DEFAULT_LIMIT = 20;
export const FEEDBACK_MAX_LIMIT = 500;

export const MODERATOR_USAGE = [
  'usage: npm run moderator -- add|remove <email>         names or un-names a forum moderator',
  '       npm run moderator -- expert add|remove <email>  names or un-names an official pain expert (premium topics)',
  '       npm run moderator -- reports                    lists the open reports with links to the posts',
  '       npm run moderator -- resolve <report id>        marks a report as handled',
  `       npm run moderator -- feedback [--limit N]       lists the newest feedback messages (${FEEDBACK_DEFAULT_LIMIT} unless N, at most ${FEEDBACK_MAX_LIMIT})`,
].join('\n');

/**
 * Each repository is narrowed to the methods used here, so a caller can spread in the full set and
 * a test could supply just these few.
 */
export interface ModeratorCommandDeps {
  accounts: Pick<AccountsRepository, 'findByEmail' | 'setModerator'>;
  communityUsers: Pick<CommunityUsersRepository, 'setExpert'>;
  postReports: Pick<PostReportsRepository, 'open' | 'resolve'>;
  privateMessages: Pick<PrivateMessagesRepository, 'receivedMessages'>;
  /** The member the app's feedback screen writes to. */
  feedbackReceiverId: string;
  /** Where people reach the app, for links to reported posts. */
  publicBaseUrl: string;
}

const usage = (): CommandResult => ({ exitCode: 2, message: MODERATOR_USAGE });
/**
 * Checks only that there is a word which is not blank, not that it looks like an address; the
 * resolve command uses it for report ids too. As a type guard it lets the callers pass the value
 * on as a string.
 */
const isAddress = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** A link that opens the topic in the app in a browser (the phone app takes the same target from its own links). */
export function topicLink(publicBaseUrl: string, topicId: string): string {
  // The topic id goes in as it is; the whole link is encoded once, in the next step, so that its
  // own "?" and "&" stay inside the single deeplink parameter.
  const deepLink = `kvov://?target=app.community.topic&topicId=${topicId}`;
  return `${publicBaseUrl}/?deeplink=${encodeURIComponent(deepLink)}`;
}

/** A member as the lists name them: nickname and address, or the address alone. */
function memberLabel(displayName: string | undefined, email: string): string {
  // The nickname is the member's own text and comes back unfiltered, so both callers send the
  // label through printable.
  return displayName === undefined ? email : `${displayName} <${email}>`;
}

/** "1 open report", "2 open reports". */
const counted = (count: number, noun: string): string => `${count} ${noun}${count === 1 ? '' : 's'}`;

/**
 * Keeps the order it is given: "oldest first" in the heading is true only as long as the
 * repository's open() delivers the reports that way.
 */
function reportLines(reports: readonly OpenReport[], publicBaseUrl: string): string {
  if (reports.length === 0) return 'no open reports';
  const lines = [`${counted(reports.length, 'open report')}, oldest first:`];
  for (const report of reports) {
    const reporter = memberLabel(report.reporterDisplayName, report.reporterEmail);
    // Four lines for each report, the first one blank to set it apart. The id leads because it is
    // what the resolve command takes.
    lines.push(
      '',
      `${report.id}  ${report.createdAt}  post ${report.postNumber} of "${printable(report.topicTitle)}"`,
      `  reported by ${printable(reporter)}: ${printable(report.reason)}`,
      `  ${topicLink(publicBaseUrl, report.topicId)}`,
    );
  }
  return lines.join('\n');
}

/**
 * Members write these texts, and they end up in a terminal: control
 * characters (escape sequences among them) go, except line breaks and tabs.
 */
function printable(text: string): string {
  // Line endings are unified first because a carriage return lies in the range removed next:
  // "a\rb" would otherwise become "ab" instead of two lines. The ranges leave out tab (09) and
  // line feed (0a) and include the control codes from 7f to 9f.
  return text.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '');
}

/**
 * Like the report list, it relies on the order delivered by the repository for its heading.
 */
function feedbackLines(messages: readonly ReceivedMessageRecord[]): string {
  if (messages.length === 0) return 'no feedback messages';
  const lines = [`${counted(messages.length, 'feedback message')}, newest first:`];
  for (const message of messages) {
    const sender = memberLabel(message.senderDisplayName, message.senderEmail);
    lines.push('', `${message.createdAt}  from ${printable(sender)}${message.hasPicture ? ', with a picture' : ''}`);
    // The stored markup becomes plain text before the filter runs, so characters that appear only
    // through that conversion are filtered as well. Empty lines stay empty instead of becoming two
    // spaces.
    for (const line of printable(plainText(message.text)).split('\n')) lines.push(line === '' ? '' : `  ${line}`);
  }
  return lines.join('\n');
}

/** `[--limit N]`: the default without it; undefined for anything else than a whole number from 1 to the most. */
function feedbackLimit(args: readonly string[]): number | undefined {
  if (args.length === 0) return FEEDBACK_DEFAULT_LIMIT;
  const [flag, value, ...rest] = args;
  // The digits-only pattern is needed because Number alone is more lenient: it would take "1e2" as
  // 100 and " 5 " as 5. Signs, fractions and trailing letters fail here too.
  if (flag !== '--limit' || value === undefined || rest.length > 0 || !/^[0-9]+$/.test(value)) return undefined;
  const limit = Number(value);
  // Catches what the pattern lets through: 0, and numbers above the maximum however long they are.
  return limit >= 1 && limit <= FEEDBACK_MAX_LIMIT ? limit : undefined;
}

async function nameModerator(
  action: 'add' | 'remove',
  email: string,
  deps: ModeratorCommandDeps,
): Promise<CommandResult> {
  // The account is looked up before anything is written, so an unknown address changes nothing and
  // ends with exit code 1.
  const account = await deps.accounts.findByEmail(email);
  if (account === undefined) return { exitCode: 1, message: `no account has the e-mail address ${email.trim()}` };
  await deps.accounts.setModerator(account.id, action === 'add');
  // Success names the address as the account stores it, while the failure above repeats what was
  // typed, trimmed.
  return {
    exitCode: 0,
    message:
      action === 'add'
        ? `${account.email} is now a moderator`
        : `${account.email} is no longer a moderator (addresses in the MODERATORS setting stay moderators)`,
  };
}

/**
 * Works like nameModerator, but the flag is set through the community users' repository, under the
 * same account id.
 */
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
  // Each branch checks the number of words as well as the words, so a surplus argument falls
  // through to the usage text instead of being ignored.
  const [first, second, third, ...rest] = args;
  if ((first === 'add' || first === 'remove') && isAddress(second) && third === undefined) {
    return nameModerator(first, second, deps);
  }
  // The one form with three words, which is why it tests the rest where the others test the next
  // word for undefined.
  if (first === 'expert' && (second === 'add' || second === 'remove') && isAddress(third) && rest.length === 0) {
    return nameExpert(second, third, deps);
  }
  if (first === 'reports' && second === undefined) {
    return { exitCode: 0, message: reportLines(await deps.postReports.open(), deps.publicBaseUrl) };
  }
  if (first === 'resolve' && isAddress(second) && third === undefined) {
    // The repository's answer decides the outcome: a falsy result means no open report had this
    // id, which includes one resolved earlier.
    return (await deps.postReports.resolve(second.trim()))
      ? { exitCode: 0, message: `report ${second.trim()} is resolved` }
      : { exitCode: 1, message: `no open report has the id ${second.trim()}` };
  }
  if (first === 'feedback') {
    const limit = feedbackLimit(args.slice(1));
    // Returns before the repository is asked, so a bad limit never causes a read.
    if (limit === undefined) return usage();
    const messages = await deps.privateMessages.receivedMessages(deps.feedbackReceiverId, limit);
    return { exitCode: 0, message: feedbackLines(messages) };
  }
  return usage();
}
