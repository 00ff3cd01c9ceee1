import type { TeamMemberIds } from '../config.js';
import type { TeamMember } from '../repositories/index.js';

/**
 * The members the app's build names by id: the receiver of feedback and the
 * co-founders whose pictures head the supporter screen. One id given for
 * two of them is one member.
 */
export function teamMembersOf(ids: TeamMemberIds): TeamMember[] {
  const members: TeamMember[] = [
    { id: ids.feedbackReceiverId, displayName: 'OrvelleFeedback', language: 'en' },
    { id: ids.cofounderId, displayName: 'OrvelleTeam', language: 'en' },
    { id: ids.cofounderGermanId, displayName: 'OrvelleTeamDE', language: 'de' },
  ];
  return members.filter((member, index) => members.findIndex((other) => other.id === member.id) === index);
}
