/*
 * Opens the viewer as a second, transparent route over a plain page, then checks which addresses
 * reach its images and what closes it. Closing shows in the route count: two while the viewer is
 * open, one after it has gone.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setLocale } from './locale';
import { Navigator, NavigatorProvider, NavigatorView, pageRoute, Route } from './navigator';
import { PictureViewer, type PictureViewerProps } from './PictureViewer';

function open(props: Omit<PictureViewerProps, 'className'>): Navigator {
  setLocale('zh');
  const nav = new Navigator(() => null);
  void nav.push(pageRoute(() => <p>page</p>));
  void nav.push(new Route(() => <PictureViewer className="test-viewer" {...props} />, { kind: 'transparent' }));
  render(
    <NavigatorProvider navigator={nav}>
      <NavigatorView navigator={nav} />
    </NavigatorProvider>,
  );
  return nav;
}

/**
 * An image without a src counts as an empty string, so refused pictures keep their position in the
 * list.
 */
const shownSources = () => [...document.querySelectorAll('.test-viewer img')].map((img) => img.getAttribute('src') ?? '');

describe('the picture viewer', () => {
  // A resolver passed as source replaces safePictureUrl altogether, which is why even the https
  // picture comes out empty in the second row.
  it.each<[string, Partial<PictureViewerProps>, string[]]>([
    ['loads only http(s) and own-origin pictures', {}, ['https://cdn.example/1.jpg', '', '', '/images/2.png', '']],
    ['loads what a page’s own resolver gives', { source: (p) => (p.startsWith('local:') ? 'blob:made-here' : '') }, ['', '', '', '', 'blob:made-here']],
  ])('%s', async (_, props, expected) => {
    open({ pictures: ['https://cdn.example/1.jpg', 'javascript:alert(1)', '//evil.example/x.png', '/images/2.png', 'local:1'], ...props });
    await screen.findByRole('dialog', { name: '查看图片' });
    expect(shownSources()).toEqual(expected);
  });

  it('takes the focus, and Escape closes its own route', async () => {
    const nav = open({ pictures: ['https://cdn.example/1.jpg'] });
    const viewer = await screen.findByRole('dialog', { name: '查看图片' });
    await waitFor(() => expect(document.activeElement).toBe(viewer));
    fireEvent.keyDown(viewer, { key: 'Escape' });
    await waitFor(() => expect(nav.routes).toHaveLength(1));
  });

  it.each([
    ['picture', 2],
    ['veil', 1],
  ] as const)('closing on the %s: a tap on the veil leaves %i routes', async (closeOn, left) => {
    const nav = open({ pictures: ['https://cdn.example/1.jpg'], closeOn });
    await screen.findByRole('dialog', { name: '查看图片' });
    // the mask's click handler acts at once, so the count right after it is the answer
    fireEvent.click(document.querySelector('.test-viewer .adm-mask')!);
    // With closeOn 'picture' the mask gets no click handler, so both routes stay; with 'veil' the
    // mask's click runs close and the viewer's route goes.
    expect(nav.routes).toHaveLength(left);
  });
});
