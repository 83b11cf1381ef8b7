import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { pressable } from './pressable';

it('a pressable box is a named button in the tab order, pressed once by a tap, Enter or Space, and not by the keys of a control inside it', () => {
  const onPress = vi.fn();
  render(
    <div {...pressable(onPress, '查看图片')}>
      <input aria-label="inner" />
    </div>,
  );
  const box = screen.getByRole('button', { name: '查看图片' });
  expect(box.tabIndex).toBe(0);

  fireEvent.click(box);
  fireEvent.keyDown(box, { key: 'Enter' });
  fireEvent.keyDown(box, { key: ' ' });
  expect(onPress).toHaveBeenCalledTimes(3);

  // A held key repeats: one press. Other keys and the keys typed into the field inside press nothing.
  fireEvent.keyDown(box, { key: 'Enter', repeat: true });
  fireEvent.keyDown(box, { key: 'a' });
  fireEvent.keyDown(screen.getByLabelText('inner'), { key: 'Enter' });
  expect(onPress).toHaveBeenCalledTimes(3);
});
