import type { suppressClickAfterDrag as Native } from './clickAfterDrag';

/**
 * A browser sends a click after a mouse drag that ends on the element it began on, and the
 * web's pressables act on that click even when the drag was a swipe between tabs: the swipe
 * would then also open the card it started on. The one click that follows this release is
 * stopped before it reaches them.
 */
export const suppressClickAfterDrag: typeof Native = () => {
  if (typeof window === 'undefined') return;
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // The click, when there is one, is dispatched in the same task as the release; a drag
  // that ends elsewhere gets none, and a later real click must not be eaten.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
};
