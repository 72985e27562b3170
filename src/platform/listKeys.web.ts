// Keyboard control of a list beside its detail in the browser. The rows are the page's own
// buttons, so Enter on a focused row already presses it; this adds moving between rows,
// a key for the search field and Escape for the pane.
import type { ListKeysModule, ListKeysTarget } from './listKeys.types';

const byTestId = (id: string) => `[data-testid="${CSS.escape(id)}"]`;

function rows(prefix: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`[data-testid^="${CSS.escape(prefix)}"]`));
}

function isTextEntry(el: Element | null): boolean {
  return el instanceof HTMLElement && (el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName));
}

/** A dialog (the app's alerts) takes the keys while it stands. */
const dialogOpen = () =>
  document.querySelector('[aria-modal="true"], [role="dialog"], [role="alertdialog"]') !== null;

function move(target: ListKeysTarget, step: 1 | -1, event: KeyboardEvent): void {
  const all = rows(target.rowIdPrefix);
  if (all.length === 0) return;
  const active = document.activeElement;
  const at = all.findIndex((row) => row === active || row.contains(active));
  // From outside the list (the search field, the pane) the first row is the way in.
  const next = at < 0 ? all[0] : all[Math.min(all.length - 1, Math.max(0, at + step))];
  event.preventDefault();
  next.focus({ preventScroll: true });
  // Only the rows near the visible part are in the page; bringing the row into view lets the
  // list add the ones after it.
  next.scrollIntoView({ block: 'nearest' });
}

export const listenListKeys: ListKeysModule['listenListKeys'] = (target) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || dialogOpen()) return;
    const active = document.activeElement;
    const inSearch = active instanceof HTMLElement && active.matches(byTestId(target.searchId));
    if (event.key === 'Escape') {
      target.onEscape();
      return;
    }
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Arrows in another field stay with that field.
      if (isTextEntry(active) && !inSearch) return;
      move(target, event.key === 'ArrowDown' ? 1 : -1, event);
      return;
    }
    if (event.key === '/' && !isTextEntry(active)) {
      const field = document.querySelector<HTMLElement>(byTestId(target.searchId));
      if (!field) return;
      event.preventDefault();
      field.focus();
    }
  };
  // Heard on the way down: react-native-web's text fields keep their keys from bubbling up.
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
};

export default { listenListKeys } satisfies ListKeysModule;
