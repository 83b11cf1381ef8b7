/*
 * Drives showConfirm through a real navigator and its rendered view, so the tap, the resolved
 * answer and the closed route are checked together. Each test keeps the promise and awaits it only
 * after the tap or the pop that settles it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showConfirm } from './confirm';
import { setLocale } from './locale';
import { Navigator, NavigatorProvider, NavigatorView, pageRoute } from './navigator';

function mount(): Navigator {
  const nav = new Navigator(() => null);
  // This page stays under the dialog, so a closed dialog leaves exactly one route.
  void nav.push(pageRoute(() => <p>page</p>));
  render(
    <NavigatorProvider navigator={nav}>
      <NavigatorView navigator={nav} />
    </NavigatorProvider>,
  );
  return nav;
}

describe('showConfirm', () => {
  it.each([
    ['确认', true],
    ['取消', false],
  ])('%s resolves %s and closes the dialog', async (button, result) => {
    setLocale('zh');
    const nav = mount();
    const answer = showConfirm(nav, { title: '提示', content: '是否删除' });
    fireEvent.click(await screen.findByText(button));
    expect(await answer).toBe(result);
    await waitFor(() => expect(nav.routes).toHaveLength(1));
  });

  it('the back button is a cancel', async () => {
    setLocale('en');
    const nav = mount();
    const answer = showConfirm(nav, { content: 'Delete?', confirmText: 'Delete' });
    await screen.findByText('Delete');
    expect(screen.getByText('Cancel')).toBeTruthy();
    // A pop without a result resolves the alert with undefined, which is not 'confirm', hence
    // false.
    nav.pop();
    expect(await answer).toBe(false);
  });
});
