/**
 * Tab screens left behind stay in the page, marked `aria-hidden` but still in the Tab order:
 * the keyboard would walk through controls nobody sees or hears. Whatever becomes hidden from
 * assistive technology is made inert as well, and becomes reachable again when it is shown.
 * Only changes are watched: content hidden from the start (decorative glyphs) holds no control.
 */
export function keepHiddenContentOutOfReach(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  new MutationObserver((changes) => {
    for (const { target } of changes) {
      if (target instanceof HTMLElement) {
        target.inert = target.getAttribute('aria-hidden') === 'true';
      }
    }
  }).observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
}
