/**
 * Small icons drawn on a 24-unit grid as inline SVG in the current text
 * colour. Tiles use these rather than icon web components: a tile stays a
 * few plain elements, which keeps building them during a fast scroll cheap.
 */
import type { ReactElement } from 'react';

function Svg({ children, className }: { children: ReactElement | ReactElement[]; className?: string }): ReactElement {
  return (
    <svg className={`app-icon${className ? ` ${className}` : ''}`} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

const HEART = 'M12 20.3C5.6 15.6 2.6 12 2.6 8.4a4.6 4.6 0 0 1 9.4-1.9 4.6 4.6 0 0 1 9.4 1.9c0 3.6-3 7.2-9.4 11.9z';

/** A heart, filled for a favourite, outlined otherwise. */
export function HeartIcon({ filled }: { filled: boolean }): ReactElement {
  return (
    <Svg className={filled ? 'app-icon--filled' : 'app-icon--outlined'}>
      {filled ? (
        <path fill="currentColor" d={HEART} />
      ) : (
        <path fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" d={HEART} />
      )}
    </Svg>
  );
}

const BASKET = 'M1 2.5h3.6l.9 3H22l-2.6 9H7.4l-3.3-10.5H1z';
const WHEELS = [<circle key="l" cx="8.6" cy="19" r="1.8" />, <circle key="r" cx="17.6" cy="19" r="1.8" />];

/** A cart: the product is in the cart. */
export function CartIcon(): ReactElement {
  return (
    <Svg className="app-icon--cart">
      <g fill="currentColor">
        <path d={BASKET} />
        {WHEELS}
      </g>
    </Svg>
  );
}

/** A cart with a plus sign in its basket: put the product into the cart. */
export function AddToCartIcon(): ReactElement {
  return (
    <Svg className="app-icon--add-cart">
      <g fill="currentColor">
        <path fillRule="evenodd" d={`${BASKET}M11.2 7.2v2.1H9.1v1.8h2.1v2.1H13v-2.1h2.1V9.3H13V7.2z`} />
        {WHEELS}
      </g>
    </Svg>
  );
}

const CLIPBOARD = 'M9 2.5h6V4h4a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h4z';

/** A clipboard with an exclamation mark: little stock left. */
export function AssignmentLateIcon(): ReactElement {
  return (
    <Svg className="app-icon--stock-low">
      <path fill="currentColor" fillRule="evenodd" d={`${CLIPBOARD}M11 8v7h2V8zm0 9v2h2v-2z`} />
    </Svg>
  );
}

/** A clipboard with a tick: stock enough. */
export function AssignmentDoneIcon(): ReactElement {
  return (
    <Svg className="app-icon--stock-ok">
      <path fill="currentColor" fillRule="evenodd" d={`${CLIPBOARD}M7.2 13.4l3.3 3.3 6.3-6.3-1.4-1.4-4.9 4.9-1.9-1.9z`} />
    </Svg>
  );
}

/** An "i" in a circle outline: more information. */
export function InfoOutlineIcon(): ReactElement {
  return (
    <Svg className="app-icon--info">
      <g fill="currentColor">
        <path fillRule="evenodd" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16z" />
        <path d="M11 10.5h2V17h-2zM11 7h2v2h-2z" />
      </g>
    </Svg>
  );
}
