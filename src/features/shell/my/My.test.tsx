import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { my_user_info } from '../../../services/user';
import { resetLocaleForTests, setLocale } from '../../../toolkit/locale';
import { Navigator, NavigatorProvider, NavigatorView, pageRoute, type Route } from '../../../toolkit/navigator';
import { My } from './My';

/**
 * Copied when the module loads, before a test has written to the record.
 */
const saved = { ...my_user_info };
beforeEach(() => {
  // The page's texts are Chinese in both locales; its icon buttons are named in the locale's own language.
  setLocale('zh');
  Object.assign(my_user_info, { user_pic: 'https://img.example.org/old.png', user_nickname: '张&nbsp;三' });
});
afterEach(() => {
  resetLocaleForTests();
  Object.assign(my_user_info, saved);
});

/**
 * The tab is pushed as a ready route and not by name, so opened holds only what its buttons open.
 */
function mount(): { nav: Navigator; opened: { name: string; args: unknown }[] } {
  const opened: { name: string; args: unknown }[] = [];
  const nav = new Navigator((name, args): Route | null => {
    opened.push({ name, args });
    return pageRoute(() => <p>{name}</p>, { name });
  });
  void nav.push(pageRoute(() => <My />));
  render(
    <NavigatorProvider navigator={nav}>
      <NavigatorView navigator={nav} />
    </NavigatorProvider>,
  );
  return { nav, opened };
}

function avatarSrc(): string {
  return (document.querySelector('.qlh-my-avatar') as HTMLImageElement).src;
}

it('shows "&nbsp;" as a blank and redraws the avatar and nickname when the profile page closes', async () => {
  const { nav, opened } = mount();
  // The query folds whitespace to one space before comparing, so a non-breaking space in the
  // nickname matches too.
  expect(screen.getByText('张 三')).toBeTruthy();
  expect(avatarSrc()).toBe('https://img.example.org/old.png');

  fireEvent.click(screen.getByLabelText('头像'));
  expect(opened.at(-1)?.name).toBe('/myInfo');
  // the profile page changes the record while it is open
  my_user_info.user_pic = 'https://img.example.org/new.png';
  // These writes send no broadcast, so the redraw below can only come from the tab's own code
  // after the profile closes.
  my_user_info.user_nickname = '张三丰';
  // The pop settles the tab's awaited push in a later microtask, so act has to stay open until
  // that has run.
  await act(async () => {
    nav.pop();
    await Promise.resolve();
  });
  expect(avatarSrc()).toBe('https://img.example.org/new.png');
  expect(screen.getByText('张三丰')).toBeTruthy();
});

it('opens the settings with an empty map and the two texts without input', () => {
  my_user_info.user_nickname = null;
  const { nav, opened } = mount();
  expect(document.querySelector('.qlh-my-nickname')?.textContent).toBe('');
  for (const [label, name, args] of [['设置', '/personInfoSet', {}], ['用户协议', '/agreementUsage', null], ['隐私政策', '/privacyPolicy', null]] as const) {
    const target = label === '设置' ? screen.getByLabelText(label) : screen.getByText(label);
    fireEvent.click(target);
    // A route pushed without arguments arrives as null, which toEqual keeps apart from the
    // settings' empty map.
    expect(opened.at(-1)).toEqual({ name, args });
    act(() => void nav.pop());
  }
});
