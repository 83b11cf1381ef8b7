// The full-screen picture viewer of every page that shows its pictures large: antd-mobile's
// carousel with pinch-zoom, in a dialog box of its own that takes the focus, so Escape closes it
// as a closing tap does.
import { ImageViewer } from 'antd-mobile';
import { useEffect, useRef, type HTMLAttributes, type ReactNode } from 'react';
import { useCloseRoute } from './closeRoute';
import { tr } from './locale';
import { safePictureUrl } from './NetPic';

export interface PictureViewerProps {
  pictures: readonly string[];
  /** The picture shown first. */
  index?: number;
  /** The page's class on the viewer's box, for its style sheet. */
  className: string;
  /** The dialog's name; 查看图片 unless told. */
  label?: string;
  /**
   * The address loaded for a picture: `safePictureUrl` unless told. A page that resolves pictures
   * of its own (a local file's address) passes its resolver, which vets the rest the same way.
   */
  source?: (picture: string) => string;
  /** Where a tap closes the viewer: on the picture (the default) or on the veil around it. */
  closeOn?: 'picture' | 'veil';
  /** What a closing tap does; closes the viewer's route at once unless told. Escape always does. */
  onClose?: () => void;
  footer?: (index: number) => ReactNode;
  onIndexChange?: (index: number) => void;
  maxZoom?: number;
  classNames?: { mask?: string; body?: string };
  /** More of the box: pointer handlers, data- marks. */
  box?: HTMLAttributes<HTMLDivElement> & { [mark: `data-${string}`]: string | number };
}

export function PictureViewer(props: PictureViewerProps) {
  const { pictures, index = 0, className, label, source = safePictureUrl, closeOn = 'picture', footer, box } = props;
  const closeRoute = useCloseRoute();
  const close = props.onClose ?? (() => closeRoute());
  const self = useRef<HTMLDivElement>(null);
  useEffect(() => self.current?.focus({ preventScroll: true }), []);
  return (
    <div
      {...box}
      ref={self}
      className={className}
      style={{ position: 'fixed', inset: 0 }}
      role="dialog"
      aria-modal="true"
      aria-label={label ?? tr('查看图片', 'View picture')}
      tabIndex={0}
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        closeRoute();
      }}
    >
      <ImageViewer.Multi
        visible
        getContainer={null}
        images={pictures.map(source)}
        defaultIndex={index}
        maxZoom={props.maxZoom}
        onIndexChange={props.onIndexChange}
        onClose={closeOn === 'picture' ? close : undefined}
        mask={closeOn === 'veil' ? { onClick: close } : undefined}
        classNames={props.classNames}
        renderFooter={footer ? (_picture, i) => footer(i) : undefined}
      />
    </div>
  );
}
