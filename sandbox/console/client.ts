/**
 * The console page's script: refreshes the live lists every 2 s (rows whose drawing did not
 * change are left alone, so focus and typing survive), sends action forms and shows their
 * answer beside the control, and copies mailed codes.
 */
const REFRESH_MS = 2000;

/** The HTML the server last drew for each row: a row is replaced only when that changes. */
const drawn = new WeakMap<Element, string>();

/**
 * Has to run on the page as first served. A row with no remembered HTML counts as changed, so
 * without this the first refresh would replace every row.
 */
function remember(region: Element) {
  for (const row of Array.from(region.children)) drawn.set(row, row.outerHTML);
}

/** Copies what the operator typed (and where the focus was) into a redrawn row. */
function carryOver(from: Element, to: Element) {
  for (const input of Array.from(from.querySelectorAll<HTMLInputElement>('input[name]'))) {
    const match = to.querySelector<HTMLInputElement>(`input[name="${input.name}"]`);
    // Hidden inputs keep the fresh server value. Others are copied only if edited: with a default
    // of "5" and "7" typed, the new row gets "7", while an untouched input takes the new default.
    if (match && input.type !== 'hidden' && input.value !== input.defaultValue) {
      match.value = input.value;
    }
  }
  const focused = document.activeElement;
  if (focused && from.contains(focused)) {
    const label = focused.getAttribute('aria-label');
    const target = label && to.querySelector<HTMLElement>(`[aria-label="${CSS.escape(label)}"]`);
    // The new row is not in the document yet when this runs, and a detached element cannot take
    // focus. The microtask runs after reconcile has put the row in place.
    if (target) queueMicrotask(() => target.focus());
  }
}

/**
 * Makes the rows of `current` match `next` by `data-key`, in the new order. With A, B, C shown and
 * B, D arriving, B is moved to the front, D is inserted after it, and A and C, still in `old`, are
 * removed at the end.
 */
function reconcile(current: Element, next: Element) {
  const old = new Map<string, Element>();
  for (const row of Array.from(current.children)) old.set(row.getAttribute('data-key') ?? '', row);
  let previous: Element | null = null;
  for (const fresh of Array.from(next.children)) {
    const key = fresh.getAttribute('data-key') ?? '';
    const existing = old.get(key);
    old.delete(key);
    let row: Element;
    // Compares with the remembered HTML, not the row's present HTML, which this script itself
    // alters, for instance when a copy button reads "Copied".
    if (existing && drawn.get(existing) === fresh.outerHTML) {
      row = existing;
    } else {
      row = document.importNode(fresh, true);
      drawn.set(row, fresh.outerHTML);
      if (existing) {
        carryOver(existing, row);
        existing.replaceWith(row);
      }
    }
    const wanted: ChildNode | null = previous ? previous.nextSibling : current.firstChild;
    // A row already in its place is not touched, since moving an element in the document can lose
    // its focus.
    if (wanted !== row) current.insertBefore(row, wanted);
    previous = row;
  }
  old.forEach((row) => row.remove());
}

/**
 * Shared by the timer and by send: a refresh asked for while another is running returns at once,
 * so two never reconcile the same rows together.
 */
let refreshing = false;

async function refresh() {
  if (refreshing) return;
  refreshing = true;
  try {
    const answer = await fetch(location.href, { cache: 'no-store', credentials: 'same-origin' });
    // fetch follows redirects by itself, so a lost session shows up only as a final address on the
    // login page.
    if (answer.redirected && new URL(answer.url).pathname === '/console/login') {
      location.assign('/console/login');
      return;
    }
    if (!answer.ok) return;
    const next = new DOMParser().parseFromString(await answer.text(), 'text/html');
    for (const region of Array.from(next.querySelectorAll('[data-live][id]'))) {
      const current = document.getElementById(region.id);
      if (current) reconcile(current, region);
    }
  } catch {
    // The sandbox is restarting or gone; the next round tries again.
  } finally {
    refreshing = false;
  }
}

function showStatus(text: string) {
  const status = document.getElementById('status');
  if (status) status.textContent = text;
  return status;
}

async function send(form: HTMLFormElement) {
  // The busy mark doubles as a lock: a second submit of the same form is dropped until `finally`
  // removes it.
  if (form.getAttribute('aria-busy') === 'true') return;
  const error = form.querySelector('[data-error]');
  const button = form.querySelector('button');
  form.setAttribute('aria-busy', 'true');
  button?.setAttribute('aria-busy', 'true');
  try {
    const answer = await fetch(form.action, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { accept: 'application/json' },
      body: new URLSearchParams(new FormData(form) as unknown as Record<string, string>),
    });
    // A body that is not JSON becomes an empty object, so the fallback texts below are used.
    const body = (await answer.json().catch(() => ({}))) as { message?: string; error?: string };
    if (answer.status === 401) {
      location.assign('/console/login');
      return;
    }
    if (!answer.ok) {
      if (error) error.textContent = body.error ?? `The sandbox answered ${answer.status}`;
      return;
    }
    if (error) error.textContent = '';
    if (form.hasAttribute('data-reset')) form.reset();
    const status = showStatus(body.message ?? 'Done');
    await refresh();
    // The control that was used may be gone with its row: the result takes the focus.
    if (!document.activeElement || document.activeElement === document.body) status?.focus();
  } catch {
    if (error) error.textContent = 'The sandbox did not answer';
  } finally {
    form.removeAttribute('aria-busy');
    button?.removeAttribute('aria-busy');
  }
}

document.addEventListener('submit', (event) => {
  const form = event.target;
  if (!(form instanceof HTMLFormElement) || !form.hasAttribute('data-action')) return;
  event.preventDefault();
  void send(form);
});

// Listening on the document also covers buttons in rows that a refresh inserts later.
document.addEventListener('click', (event) => {
  const button = (event.target as Element | null)?.closest<HTMLButtonElement>('button[data-copy]');
  if (!button) return;
  const text = button.dataset.copy ?? '';
  void navigator.clipboard?.writeText(text).then(
    () => {
      button.textContent = 'Copied';
      setTimeout(() => (button.textContent = 'Copy'), 2000);
    },
    () => showStatus(`Copy it by hand: ${text}`),
  );
});

document.addEventListener('DOMContentLoaded', () => {
  document.querySelectorAll('[data-live]').forEach(remember);
  if (document.querySelector('[data-live]')) {
    setInterval(() => {
      // A hidden tab skips its rounds, and the interval picks up again once it is visible.
      if (!document.hidden) void refresh();
    }, REFRESH_MS);
  }
});
