/*
 * Renders the drawer with a stub host, one group per month piece, and checks that each record
 * appears and which month labels come out. The stub's two callbacks do nothing, as no tap is
 * tested.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../../toolkit/broadcast';
import { Navigator, NavigatorProvider } from '../../toolkit/navigator';
import { asQuickNews } from './api';
import { QuickNewsDrawer, type DateGroup, type DrawerHost } from './QuickNewsDrawer';

function host(groups: DateGroup[]): DrawerHost {
  return { stream: new Broadcast(), quick_news_list_widget: groups, bannerpic_all: [], chooseRecord() {}, openDrawerBanner() {} };
}

const group = (mon: string, day: string): DateGroup => ({
  day,
  mon,
  year: '2026',
  list: [asQuickNews({ id: day, time: `2026-${mon}-${day}`, title: `item ${day}` })],
});

describe('the timeline drawer', () => {
  it('names the months of its table and shows any other month piece as it came, inherited names included', () => {
    // `09` is a known month and must read `Sept`. The four names exist on every plain object, so a
    // careless table lookup would find inherited values instead of nothing; `13` is simply outside
    // the table.
    const pieces = ['09', '__proto__', 'constructor', 'toString', 'hasOwnProperty', '13'];
    render(
      <NavigatorProvider navigator={new Navigator()}>
        <QuickNewsDrawer host={host(pieces.map((mon, i) => group(mon, String(10 + i))))} />
      </NavigatorProvider>,
    );
    expect(screen.getAllByText(/^item /)).toHaveLength(pieces.length);
    expect([...document.querySelectorAll('.nw-qd-mon')].map((el) => el.textContent)).toEqual(['Sept', ...pieces.slice(1)]);
  });
});
