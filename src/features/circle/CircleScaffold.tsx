import type { ScaffoldProps } from '../../toolkit/Scaffold';
import { Scaffold } from '../../toolkit/Scaffold';
import { tr } from '../../toolkit/locale';
import { CircleIcon } from './CircleIcon';
import './circle.css';

/** A page of the friend circle: the app bar with the circle's own back glyph over the page's body. */
export function CircleScaffold(props: Omit<ScaffoldProps, 'backIcon' | 'className'>) {
  return <Scaffold {...props} className="circle-page" backIcon={<CircleIcon glyph={0xe60e} size={22} label={tr('返回', 'Back')} />} />;
}
