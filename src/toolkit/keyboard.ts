function isTextField(el: Element | null): el is HTMLElement {
  if (!el || !(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(el.type);
  }
  return false;
}

/**
 * Every pointer release outside the focused text field takes its focus, which closes a phone's
 * keyboard. Capture phase, so it also runs when the released control handles the tap itself.
 */
export function installKeyboardDismissal(doc: Document = document): () => void {
  const onUp = (e: PointerEvent) => {
    const active = doc.activeElement;
    if (!isTextField(active)) return;
    const target = e.target as Node | null;
    if (target && active.contains(target)) return;
    active.blur();
  };
  doc.addEventListener('pointerup', onUp, true);
  return () => doc.removeEventListener('pointerup', onUp, true);
}

/** Takes the focus off any text field (the tap action of a page body). */
export function dismissKeyboard(doc: Document = document): void {
  const active = doc.activeElement;
  if (isTextField(active)) active.blur();
}
