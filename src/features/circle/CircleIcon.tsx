import { MyIcon, type MyIconProps } from '../../toolkit/MyIcon';

/** A glyph of the icon font as the friend circle draws it: 20 px, in the text's colour, never shrunk. */
export function CircleIcon({ size = 20, color = 'currentColor', style, ...rest }: Omit<MyIconProps, 'className'>) {
  return <MyIcon {...rest} className="circle-icon" size={size} color={color} style={{ flex: 'none', ...style }} />;
}
