/*
 * Flips aria-hidden on an element in the page and, after a macrotask wait for the observer's
 * report, expects its inert flag to follow.
 */
import { keepHiddenContentOutOfReach } from './hiddenIsInert';

/** MutationObserver reports after the current task's microtasks. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

it('content hidden from assistive technology leaves the Tab order, and comes back when shown', async () => {
  keepHiddenContentOutOfReach();
  const screen = document.createElement('div');
  screen.setAttribute('aria-hidden', 'false');
  screen.innerHTML = '<button>Deposit</button>';
  document.body.appendChild(screen);

  screen.setAttribute('aria-hidden', 'true');
  await observed();
  expect(screen.inert).toBe(true);

  screen.setAttribute('aria-hidden', 'false');
  await observed();
  expect(screen.inert).toBe(false);

  screen.setAttribute('aria-hidden', 'true');
  await observed();
  // With the attribute gone getAttribute gives null, which is not 'true', so removal counts as
  // shown just like 'false'.
  screen.removeAttribute('aria-hidden');
  await observed();
  expect(screen.inert).toBe(false);
  screen.remove();
});
