import { tr } from '../../toolkit/locale';
import { MyIcon } from '../../toolkit/MyIcon';

/** Glyph 0xE60E of the app's icon font: the back arrow of the app bars, also a close sign. */
export function BackArrow({ size = 25, color = 'rgba(0, 0, 0, 0.87)' }: { size?: number; color?: string }) {
  return <MyIcon glyph={0xe60e} className="nw-myicon" size={size} color={color} label={tr('返回', 'Back')} />;
}
