// antd-mobile's tab bar read as tabs: it names no roles and answers no keys of its own, so the shell
// marks its list and items after each build and moves between them by key.
import { useLayoutEffect, type KeyboardEvent, type RefObject } from 'react';

/** Marks the bar's item list as a tab list and each item as a tab (its selection and tab order come as props). */
export function useTabRoles(host: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const list = host.current?.querySelector('.adm-tab-bar-wrap');
    if (!list) return;
    if (list.getAttribute('role') !== 'tablist') list.setAttribute('role', 'tablist');
    for (const item of list.children) if (item.getAttribute('role') !== 'tab') item.setAttribute('role', 'tab');
  });
}

const MOVES: Record<string, (i: number, n: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/** Enter and Space choose the focused tab; the arrow keys, Home and End move the focus between tabs. */
export function onTabKey(e: KeyboardEvent<HTMLElement>): void {
  const tab = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>('[role="tab"]') : null;
  if (!tab || e.target !== tab) return;
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    if (!e.repeat) tab.click();
    return;
  }
  const move = MOVES[e.key];
  const tabs = [...(tab.parentElement?.querySelectorAll<HTMLElement>(':scope > [role="tab"]') ?? [])];
  if (!move || tabs.length === 0) return;
  e.preventDefault();
  tabs[move(tabs.indexOf(tab), tabs.length)]?.focus();
}
