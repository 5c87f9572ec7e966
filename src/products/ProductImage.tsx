import { memo, type ReactElement, type ReactNode, type SyntheticEvent } from 'react';
import './products.css';

// Classes are set on the elements themselves: a tile never renders again when
// its picture arrives, which keeps a fast scroll cheap.
const arrived = (event: SyntheticEvent<HTMLImageElement>) => event.currentTarget.parentElement?.classList.add('is-loaded');

// A picture already in the browser's memory shows at once, without the fade,
// so tiles that scroll back into view do not flash the logo again.
const mounted = (img: HTMLImageElement | null) => {
  if (img?.complete && img.naturalWidth > 0) img.parentElement?.classList.add('is-loaded', 'is-instant');
};

export interface ProductImageProps {
  src: string;
  /** "fill" stretches to the box, "cover" crops to it. */
  fit: 'fill' | 'cover';
  /** Classes that size and place the picture's box. */
  className?: string;
  /** Drawn over the picture (a marker in a corner). */
  children?: ReactNode;
  /** The record's id: a tile's picture flies to the detail's picture of the same tag. */
  heroTag?: string;
  /** A tile's picture is where a flight starts; the detail's is where it lands. */
  heroRole?: 'source' | 'target';
}

/**
 * A product picture that shows the brand logo until it has arrived, then
 * fades in. Grids build tiles only for the rows on and near the screen, so a
 * picture is fetched only when its tile comes near the screen; the browser's
 * own deferred loading would only hold back pictures that are about to show
 * (and make every one of them fade, even from the cache).
 */
export const ProductImage = memo(function ProductImage({
  src,
  fit,
  className,
  children,
  heroTag,
  heroRole = 'source',
}: ProductImageProps): ReactElement {
  return (
    <div
      className={`product-image product-image--${fit}${className ? ` ${className}` : ''}`}
      data-hero-tag={heroTag}
      data-hero-role={heroTag === undefined ? undefined : heroRole}
    >
      <img ref={mounted} src={src} alt="" decoding="async" onLoad={arrived} />
      {children}
    </div>
  );
});
