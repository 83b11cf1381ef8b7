// The association menu: the five entries an association's page and the home tab's card show, and
// where each one leads.
import { asset } from '../../services/assets';
import type { ChamberRecord } from '../../services/records';
import type { Navigator } from '../../toolkit/navigator';

export type MenuId = '1' | '2' | '3' | '4' | '5';

export interface MenuDefinition {
  id: MenuId;
  title: string;
}

const MENU: readonly MenuDefinition[] = [
  { id: '1', title: '协会介绍' },
  { id: '2', title: '协会领袖' },
  { id: '3', title: '成员名单' },
  { id: '4', title: '新闻公告' },
  { id: '5', title: '会员分享' },
];

/**
 * Fills a page's menu: returns fresh copies of the five definitions and appends each to `entries`
 * in its own redraw, in the menu's order.
 */
export function buildMenu(entries: MenuDefinition[], redraw: (change: () => void) => void): MenuDefinition[] {
  const definitions = MENU.map((m) => ({ ...m }));
  for (const m of definitions) redraw(() => entries.push(m));
  return definitions;
}

/** The entry's icon. */
export function menuIcon(id: MenuId): string {
  return asset(`images/home/a${id}.webp`);
}

/** Opens the page an entry leads to for this association; the record itself is never changed. */
export function openMenuEntry(nav: Navigator, record: ChamberRecord, id: MenuId): void {
  switch (id) {
    case '1':
      void nav.pushNamed('/chamberDetail', { ...record, tabbar: 4 });
      return;
    case '2':
      void nav.pushNamed('/chamberLeaderList', record);
      return;
    case '3':
      void nav.pushNamed('/chamberUserList', record);
      return;
    case '4':
      void nav.pushNamed('/chamberDetail', { ...record, tabbar: 1 });
      return;
    case '5':
      void nav.pushNamed('/friendShare', record);
      return;
  }
}
