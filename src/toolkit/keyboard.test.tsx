/*
 * Checks that releasing a pointer outside the focused text field takes its focus without costing
 * the button its click, while a release inside the field changes nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { installKeyboardDismissal } from './keyboard';

it('a tap on a button takes the focus from the text field and still runs the button', () => {
  const uninstall = installKeyboardDismissal(document);
  const onClick = vi.fn();
  render(
    <div>
      <input aria-label="phone" />
      <button onClick={onClick}>go</button>
    </div>,
  );
  const field = screen.getByLabelText('phone');
  field.focus();
  expect(document.activeElement).toBe(field);
  const button = screen.getByText('go');
  // fireEvent sends single events and moves no focus itself, so the release and the click are sent
  // separately.
  fireEvent.pointerUp(button);
  fireEvent.click(button);
  expect(document.activeElement).not.toBe(field);
  expect(onClick).toHaveBeenCalledOnce();
  // a release inside the focused field keeps its focus
  field.focus();
  fireEvent.pointerUp(field);
  expect(document.activeElement).toBe(field);
  uninstall();
});
