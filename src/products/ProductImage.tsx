import { memo, type ReactElement, type SyntheticEvent } from 'react';
import './products.css';

/** The brand logo shown while a product picture is on its way. */
export const placeholderLogo = `${import.meta.env.BASE_URL}assets/icons/ic_bl.png`;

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
  /** Shared between a tile's picture and its detail's, so both name the same product. */
  tag: string;
  className?: string;
}

/** A product picture that shows the brand logo until it has arrived, then fades in; fetched only when near the screen. */
export const ProductImage = memo(function ProductImage({ src, fit, tag, className }: ProductImageProps): ReactElement {
  return (
    <div className={`product-image product-image--${fit}${className ? ` ${className}` : ''}`} data-hero={tag}>
      <img ref={mounted} src={src} alt="" loading="lazy" decoding="async" draggable={false} onLoad={arrived} />
    </div>
  );
});
