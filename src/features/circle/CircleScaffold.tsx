import type { ScaffoldProps } from '../../toolkit/Scaffold';
import { Scaffold } from '../../toolkit/Scaffold';
import { BackArrow } from '../../toolkit/AppBar';
import './circle.css';

/** A page of the friend circle: the app bar with the circle's own back glyph over the page's body. */
export function CircleScaffold(props: Omit<ScaffoldProps, 'backIcon' | 'className'>) {
  return <Scaffold {...props} className="circle-page" backIcon={<BackArrow size={22} className="circle-icon" />} />;
}
