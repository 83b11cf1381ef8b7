// Opening a leader's page from a leaders list: the page shows the leader with the logo and name of
// the association whose list it came from.
import { asText } from '../../services/decode';
import type { ChamberRecord, LeaderRecord } from '../../services/records';
import type { Navigator } from '../../toolkit/navigator';

/** Opens the leader's page; an association not (yet) known gives an empty logo and name. */
export function openLeader(nav: Navigator, leader: LeaderRecord, chamber: Pick<ChamberRecord, 'logo' | 'name'> | null | undefined): void {
  void nav.pushNamed('/chamberLeaderInfo', { ...leader, logo: asText(chamber?.logo), name_chember: asText(chamber?.name) });
}
