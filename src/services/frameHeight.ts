// A server-HTML frame's measured height, kept on the page that shows the frame.
import type { State } from '../toolkit/state';
import { log } from './log';

/**
 * Keeps a frame's measured height (what `SafeHtmlFrame` tells its `onHeight`) in one redraw of its
 * page. A page that names what it stored (`stored`) writes the measurement, as the script's text,
 * and then that value to the console; a page without it writes nothing.
 */
export function keepFrameHeight(
  page: Pick<State, 'setState'>,
  height: number,
  keep: (height: number) => void,
  stored?: () => unknown,
): void {
  if (stored) log('_hhhh!!!', String(height));
  page.setState(() => keep(height));
  if (stored) log('h!!!', stored());
}
