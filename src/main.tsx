import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import './app/app.css';
import { lockPortrait, setStatusBarStyle, textScale } from './platform/device';
import { applyTextScale } from './toolkit/textScale';
import { installKeyboardDismissal } from './toolkit/keyboard';

/** The entry: system surfaces first, then the application object. The splash stays until it removes it. */
export function main(): void {
  setStatusBarStyle({ transparent: true, darkIcons: true });
  lockPortrait();
  installKeyboardDismissal();
  // The first style pass already has the platform's text scale; the frame applies later changes.
  applyTextScale(textScale());
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
}

main();
