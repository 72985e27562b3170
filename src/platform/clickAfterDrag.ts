/**
 * Called when a swipe that the tab wrapper held is released. A touch platform sends no press
 * to a control whose gesture was taken over, so there is nothing to do here; the web twin
 * deals with the click a browser sends after a mouse drag.
 */
export function suppressClickAfterDrag(): void {}
