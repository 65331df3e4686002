/** The console's pages, drawn on the server from the operator functions' lists. */
import { NETWORKS } from '../../src/service/records';
import type { SandboxDb } from '../db';
import {
  answerDelay,
  answerDelays,
  currentRate,
  dashboardFigures,
  finishedPayouts,
  kycSubmissions,
  listDeposits,
  listMail,
  MAX_RATE,
  MIN_RATE,
  openPayouts,
  supportTickets,
  unmatchedDeposits,
  type PayoutView,
} from '../operator';
import type { SandboxSettings } from '../settings';
import { markup, type Html } from './html';

/**
 * Key order is the order of the navigation links. `title` serves the link, the page heading and
 * the document title, so one edit changes all three. `as const` keeps the keys as literal types,
 * which `Section` is derived from.
 */
export const SECTIONS = {
  overview: { title: 'Overview', path: '/console' },
  mail: { title: 'Mail', path: '/console/mail' },
  deposits: { title: 'Deposits', path: '/console/deposits' },
  payouts: { title: 'Payouts', path: '/console/payouts' },
  kyc: { title: 'KYC', path: '/console/kyc' },
  support: { title: 'Support', path: '/console/support' },
  settings: { title: 'Settings', path: '/console/settings' },
} as const;

/**
 * A key added to `SECTIONS` widens this union, and `RENDERERS` then fails to compile until it has
 * a function for the new section.
 */
export type Section = keyof typeof SECTIONS;

/** What every signed-in page needs besides its data. */
export interface PageView {
  /**
   * Handed to the operator functions on each drawing; nothing is cached here, so a reload reads
   * the lists again.
   */
  db: SandboxDb;
  /**
   * Read only by the settings section, as the fallback for the answer delay.
   */
  settings: SandboxSettings;
  username: string;
  /**
   * Goes into the hidden `_csrf` field of the sign-out form and of each form that `actionForm`
   * builds.
   */
  csrfToken: string;
}

/**
 * Leaves `<html>` open: `page` and `loginPage` add the body and the closing tag, so it can't be
 * used as a complete document.
 */
function head(title: string): Html {
  return markup`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Tarvo console</title>
<link rel="stylesheet" href="/console/assets/console.css">
<script src="/console/assets/console.js" defer></script>
</head>`;
}

/**
 * Returns plain text for the reply, while the section functions return `Html` so that their pieces
 * can be nested. `RENDERERS` is declared at the end of the module, which works because it is read
 * only when a page is drawn, after the module has loaded.
 */
export function page(section: Section, view: PageView): string {
  const { title } = SECTIONS[section];
  // The link whose key equals `section` gets `aria-current="page"`, which the stylesheet also uses
  // to highlight it. For `mail`, only the Mail link carries it.
  const links = Object.entries(SECTIONS).map(
    ([key, entry]) =>
      markup`<a href="${entry.path}"${key === section ? markup` aria-current="page"` : ''}>${entry.title}</a>`,
  );
  // The section is drawn while this template is evaluated, so an error in one of its queries
  // leaves no half-written page. The status line starts empty; `tabindex="-1"` lets a script focus
  // it without adding it to the Tab order.
  return markup`${head(title)}
<body>
<header class="bar">
  <span class="brand">Tarvo console</span>
  <nav aria-label="Sections">${links}</nav>
  <span class="who">${view.username}</span>
  <form method="post" action="/console/logout">
    <input type="hidden" name="_csrf" value="${view.csrfToken}">
    <button class="quiet">Sign out</button>
  </form>
</header>
<main>
  <h1>${title}</h1>
  <p id="status" class="status" role="status" tabindex="-1"></p>
  ${RENDERERS[section](view)}
</main>
</body>
</html>`.text;
}

/**
 * Has no `PageView`, since nobody is signed in yet: the token comes from the caller. After a
 * failed attempt the username can be filled in again, but there is no option for the password.
 * Without an error the paragraph stays empty, and the stylesheet's `.error:empty` rule hides it.
 */
export function loginPage(options: { csrfToken: string; username?: string; error?: string }) {
  return markup`${head('Sign in')}
<body>
<main class="login">
  <h1>Tarvo console</h1>
  <p class="hint">Sign in with an administrator account.</p>
  <form method="post" action="/console/login">
    <input type="hidden" name="_csrf" value="${options.csrfToken}">
    <label>Username <input name="username" autocomplete="username" required value="${options.username ?? ''}"></label>
    <label>Password <input name="password" type="password" autocomplete="current-password" required></label>
    <p class="error" role="alert">${options.error ?? ''}</p>
    <button>Sign in</button>
  </form>
</main>
</body>
</html>`.text;
}

/** A form that runs one action; its error is shown beside its button. */
function actionForm(
  view: PageView,
  action: string,
  controls: Html,
  options: { panel?: boolean; reset?: boolean } = {},
): Html {
  // `novalidate` turns off the browser's own checks, so limits such as `min` and `max` on a
  // control do not stop a submission. The error span must stay free of even a space while unused,
  // or `.error:empty` may no longer hide it. `panel` picks the boxed layout; otherwise the form
  // sits inline in a table cell.
  return markup`<form method="post" action="${action}" data-action${options.reset ? markup` data-reset` : ''} class="${options.panel ? 'panel' : 'inline'}" novalidate>
<input type="hidden" name="_csrf" value="${view.csrfToken}">${controls}<span class="error" data-error role="alert"></span></form>`;
}

/**
 * No rounding or padding: 12.5 gives "12.5 USDT", not "12.50 USDT".
 */
const usdt = (amount: number) => `${amount} USDT`;
/**
 * Two decimals and no grouping: 1234.5 gives "₹1234.50".
 */
const rupees = (amount: number) => `₹${amount.toFixed(2)}`;
/**
 * Keeps the first 19 characters, date and time to the second, and drops fractions and the zone
 * suffix. The time is not converted to another zone. A missing time gives an empty cell.
 */
const when = (iso: string | undefined) => (iso ?? '').replace('T', ' ').slice(0, 19);
/**
 * The status becomes part of the class name with its case unchanged, and the stylesheet relies on
 * that: `state-APPROVED`, a payout still to be executed, has the warning colour, while
 * `state-approved`, a finished KYC decision, has the success colour.
 */
const state = (status: string) => markup`<span class="state-${status}">${status}</span>`;

/** A table body the page's script refreshes row by row (rows keep their focus and typing). */
function liveRows(id: string, columns: number, rows: Html[], empty: string): Html {
  // `columns` matters only for an empty list, where the placeholder must span the table. A count
  // that no longer matches the headings therefore goes unnoticed until the table has no rows.
  const body = rows.length
    ? rows
    : [markup`<tr data-key="empty"><td colspan="${columns}" class="empty">${empty}</td></tr>`];
  // Callers give each row a `data-key`; the letter before the id (`d`, `u`, `p`, `f` and so on)
  // keeps keys of different lists apart.
  return markup`<tbody id="${id}" data-live>${body}</tbody>`;
}

/**
 * A plain string heads a text column; the pair form marks a column of right-aligned figures.
 */
type Column = string | [string, 'number'];

/**
 * The `number` class here only aligns the heading. The cells below need the same class in their
 * own markup, so changing a column's kind means editing both places.
 */
function headings(names: Column[]): Html {
  const cells = names.map((name) =>
    Array.isArray(name)
      ? markup`<th scope="col" class="number">${name[0]}</th>`
      : markup`<th scope="col">${name}</th>`,
  );
  return markup`<thead><tr>${cells}</tr></thead>`;
}

/**
 * The key type follows the result of `dashboardFigures`, so a figure added there without a label
 * here does not compile. The order of the labels is the order on the page.
 */
const FIGURE_LABELS: Record<keyof ReturnType<typeof dashboardFigures>, string> = {
  users: 'Users',
  deposits_pending: 'Deposits pending',
  deposits_confirmed: 'Deposits confirmed',
  deposits_unmatched: 'Deposits unmatched',
  confirmed_usdt: 'Confirmed USDT (credited)',
  payouts_pending: 'Payouts to approve',
  payouts_approved: 'Payouts to execute',
  payouts_completed: 'Payouts completed',
  kyc_pending: 'KYC to review',
  tickets_open: 'Tickets open',
  exchange_rate: 'Exchange rate (₹ per USDT)',
};

function overview(view: PageView): Html {
  // One call supplies all the boxes, so they are not gathered by separate reads in the loop.
  const figures = dashboardFigures(view.db);
  // Walks the labels rather than the figures to fix the order. `Object.entries` widens the keys to
  // `string`, hence the cast; the type of `FIGURE_LABELS` is what makes it hold.
  const items = Object.entries(FIGURE_LABELS).map(
    ([key, label]) =>
      markup`<div data-key="${key}"><dt>${label}</dt><dd>${figures[key as keyof typeof figures]}</dd></div>`,
  );
  return markup`<dl id="figures" class="figures" data-live>${items}</dl>`;
}

/**
 * Needs a colon, one space and exactly six digits at the end of a line; the `m` flag lets `$`
 * match at the end of any line, not just the last. "Code: 123456" matches, while "Code: 1234567"
 * and "Code: 123456." do not.
 */
const CODE_LINE = /: (\d{6})$/m;

function mail(view: PageView): Html {
  // Asks for at most 100 messages, so older ones drop off the page as mail arrives.
  const rows = listMail(view.db, { limit: 100 }).map((message) => {
    // Takes the first matching line only. Without a match `match` returns null, `code` is
    // undefined and the cell reads "none"; the full text in the last column still shows what was
    // sent.
    const code = message.body.match(CODE_LINE)?.[1];
    const codeCell = code
      ? markup`<span class="code">${code}</span>
<button type="button" class="quiet" data-copy="${code}" aria-label="Copy code ${code}">Copy</button>`
      : markup`<span class="empty">none</span>`;
    return markup`<tr data-key="m${message.id}">
<td class="number">${message.id}</td><td class="mono">${when(message.created_at)}</td>
<td>${message.to}</td><td>${message.subject}</td><td class="code-cell">${codeCell}</td>
<td><pre class="mail-body">${message.body}</pre></td></tr>`;
  });
  return markup`<table aria-label="Outbox, newest first">
${headings([['#', 'number'], 'Sent', 'To', 'Subject', 'Code', 'Text'])}
${liveRows('outbox', 6, rows, 'The outbox is empty.')}</table>`;
}

/**
 * The options have no `value`, so the browser sends the visible text as `network`. The first entry
 * of `NETWORKS` is preselected.
 */
function networkSelect(): Html {
  return markup`<select name="network">${NETWORKS.map((network) => markup`<option>${network}</option>`)}</select>`;
}

function deposits(view: PageView): Html {
  const transfer = actionForm(
    view,
    '/console/deposits/transfer',
    markup`<label>Network ${networkSelect()}</label>
<label>Sending address <input name="from" size="44" autocomplete="off"></label>
<label>Amount (USDT) <input name="amount" inputmode="decimal" size="10" autocomplete="off"></label>
<button>Transfer on chain</button>`,
    { panel: true, reset: true },
  );
  // `username ??` replaces only a missing user, while `from_address ||` also turns an empty
  // address into a dash. Only a `pending` deposit gets the confirm button. The `d` prefix keeps a
  // row distinct from the same deposit's `u` row in the unmatched table.
  const all = listDeposits(view.db).map(
    (deposit) => markup`<tr data-key="d${deposit.id}">
<td class="number">${deposit.id}</td><td>${deposit.username ?? markup`<span class="empty">unmatched</span>`}</td>
<td>${deposit.network}</td><td class="number">${usdt(deposit.amount)}</td>
<td class="mono address">${deposit.from_address || '-'}</td>
<td class="number">${deposit.confirmations}/${deposit.required_confirmations}</td>
<td>${state(deposit.status)}</td><td class="mono">${when(deposit.created_at)}</td>
<td>${
      deposit.status === 'pending'
        ? actionForm(
            view,
            `/console/deposits/${deposit.id}/confirm`,
            markup`<button aria-label="Confirm now deposit ${deposit.id}">Confirm now</button>`,
          )
        : ''
    }</td></tr>`,
  );
  // The deposit is named by the path and the user by the typed field, so each row's form credits
  // exactly its own transfer.
  const unmatched = unmatchedDeposits(view.db).map(
    (deposit) => markup`<tr data-key="u${deposit.id}">
<td class="number">${deposit.id}</td><td>${deposit.network}</td><td class="number">${usdt(deposit.amount)}</td>
<td class="mono address">${deposit.from_address || '-'}</td><td>${state(deposit.status)}</td>
<td>${actionForm(
      view,
      `/console/deposits/${deposit.id}/credit`,
      markup`<input name="user" size="14" placeholder="user name or id" aria-label="User to credit deposit ${deposit.id} to" autocomplete="off">
<button aria-label="Credit deposit ${deposit.id}">Credit</button>`,
    )}</td></tr>`,
  );
  // The counts 9 and 6 passed to `liveRows` equal the number of headings above them and of cells
  // in each row; a new column changes all three.
  return markup`<h2>Transfer on chain</h2>
<p class="hint">A transfer from an address a user announced in the deposit flow becomes that user's deposit; any other stays unmatched.</p>
${transfer}
<h2>All deposits</h2>
<table aria-label="All deposits">
${headings([['#', 'number'], 'User', 'Network', ['Amount', 'number'], 'From', ['Confirmations', 'number'], 'Status', 'Arrived', 'Action'])}
${liveRows('all-deposits', 9, all, 'No deposits yet.')}</table>
<h2>Unmatched transfers</h2>
<table aria-label="Unmatched transfers">
${headings([['#', 'number'], 'Network', ['Amount', 'number'], 'From', 'Status', 'Credit to a user'])}
${liveRows('unmatched-deposits', 6, unmatched, 'No unmatched transfers.')}</table>`;
}

/** "Cash pickup - Name: …" is the method, then its details. */
function payoutMethod(payout: PayoutView): [string, string] {
  // A missing address is treated as empty text and ends up as a dash for the method and blank
  // details.
  const address = payout.payout_address ?? '';
  const split = address.indexOf(' - ');
  // Only the first separator splits, and `+ 3` skips its three characters: "Bank - Name: A - B"
  // gives "Bank" and "Name: A - B". Text without a separator is shown whole as the details, so
  // nothing is lost.
  return split < 0 ? ['-', address] : [address.slice(0, split), address.slice(split + 3)];
}

/**
 * Draws the eight cells shared by both payout tables, in the order of `PAYOUT_COLUMNS`; change the
 * two together or the values slip under the wrong headings.
 */
function payoutCells(payout: PayoutView): Html {
  const [method, details] = payoutMethod(payout);
  return markup`<td class="number">${payout.id}</td><td>${payout.username}</td><td>${method}</td><td>${details}</td>
<td>${payout.network}</td><td class="number">${usdt(payout.crypto_amount)}</td>
<td class="number">${rupees(payout.cash_amount)}</td><td>${state(payout.status)}</td>`;
}

/**
 * Each table appends its own headings to these eight: one for open payouts, making 9, and two for
 * finished ones, making 10. Those totals are the counts passed to `liveRows`.
 */
const PAYOUT_COLUMNS: Column[] = [
  ['#', 'number'],
  'User',
  'Method',
  'Payout details',
  'Network',
  ['USDT', 'number'],
  ['Rupees', 'number'],
  'Status',
];

function payouts(view: PageView): Html {
  const open = openPayouts(view.db).map((payout) => {
    const id = payout.id;
    // The status decides the next step on offer: `PENDING` shows Approve and `APPROVED` shows
    // Execute, never both, so the page leads a payout through approval before execution.
    const approve =
      payout.status === 'PENDING'
        ? actionForm(
            view,
            `/console/payouts/${id}/approve`,
            markup`<button aria-label="Approve payout ${id}">Approve</button>`,
          )
        : '';
    const execute =
      payout.status === 'APPROVED'
        ? actionForm(
            view,
            `/console/payouts/${id}/execute`,
            markup`<input name="reference" size="14" placeholder="bank reference" aria-label="Bank reference for payout ${id}" autocomplete="off">
<button aria-label="Execute payout ${id}">Execute</button>`,
          )
        : '';
    // Not tied to a status: each open payout can be rejected, including one already approved.
    const reject = actionForm(
      view,
      `/console/payouts/${id}/reject`,
      markup`<input name="reason" size="14" placeholder="reason" aria-label="Reason for rejecting payout ${id}" autocomplete="off">
<button class="danger" aria-label="Reject payout ${id}">Reject</button>`,
    );
    return markup`<tr data-key="p${id}">${payoutCells(payout)}<td>${approve}${execute}${reject}</td></tr>`;
  });
  // A bank reference takes precedence over a reject reason, and with neither the outcome stays
  // blank. A payout that moves here from the open table changes its key from `p` to `f`.
  const finished = finishedPayouts(view.db).map(
    (payout) => markup`<tr data-key="f${payout.id}">${payoutCells(payout)}
<td>${payout.bank_reference ? `Bank ref ${payout.bank_reference}` : payout.reject_reason ? `Rejected: ${payout.reject_reason}` : ''}</td>
<td class="mono">${when(payout.updated_at)}</td></tr>`,
  );
  return markup`<h2>Open payouts</h2>
<table aria-label="Open payouts">${headings([...PAYOUT_COLUMNS, 'Actions'])}
${liveRows('open-payouts', 9, open, 'No payouts are waiting.')}</table>
<h2>Finished payouts</h2>
<table aria-label="Finished payouts">${headings([...PAYOUT_COLUMNS, 'Outcome', 'Updated'])}
${liveRows('finished-payouts', 10, finished, 'No finished payouts yet.')}</table>`;
}

/**
 * The first item of each pair is a field name of the submission. `as const` keeps it a literal, so
 * `submission[key]` is checked by the compiler.
 */
const PHOTOS = [
  ['selfie_file_id', 'Selfie'],
  ['pan_file_id', 'PAN card'],
  ['aadhaar_file_id', 'Aadhaar card'],
] as const;

function kyc(view: PageView): Html {
  const rows = kycSubmissions(view.db).map((submission) => {
    const user = submission.username;
    const photos = PHOTOS.map(([key, label]) => {
      const id = submission[key];
      // Only null counts as a missing photo and leaves a labelled gap, so the others keep their
      // places. The thumbnail and its link use the same path; the link opens the picture in a new
      // tab.
      return id === null
        ? markup`<figure><span class="empty">no ${label}</span></figure>`
        : markup`<figure><a href="/console/files/${id}" target="_blank" rel="noopener"><img src="/console/files/${id}" alt="${label} of ${user}"></a><figcaption>${label}</figcaption></figure>`;
    });
    // Both decisions are offered only while the submission is `pending`; afterwards the cell shows
    // the review note, if there is one. The username is a path segment, so it is encoded: "a/b"
    // becomes "a%2Fb" instead of adding a segment.
    const decision =
      submission.status === 'pending'
        ? markup`${actionForm(
            view,
            `/console/kyc/${encodeURIComponent(user)}/approve`,
            markup`<button aria-label="Approve KYC of ${user}">Approve</button>`,
          )}${actionForm(
            view,
            `/console/kyc/${encodeURIComponent(user)}/reject`,
            markup`<input name="reason" size="14" placeholder="reason" aria-label="Reason for rejecting the KYC of ${user}" autocomplete="off">
<button class="danger" aria-label="Reject KYC of ${user}">Reject</button>`,
          )}`
        : submission.review_note
          ? `Note: ${submission.review_note}`
          : '';
    // The key is built from the username, so it is unique only as long as the list holds one
    // submission per user.
    return markup`<tr data-key="k${user}">
<td>${user}</td><td>${state(submission.status)}</td><td>${submission.full_name}</td><td>${submission.dob}</td>
<td>${submission.nationality}</td><td class="mono">${submission.pan_number}</td><td class="mono">${submission.aadhaar_number}</td>
<td class="mono">${when(submission.submitted_at)}</td><td><div class="photos">${photos}</div></td><td>${decision}</td></tr>`;
  });
  return markup`<table aria-label="KYC submissions">
${headings(['User', 'Status', 'Full name', 'Date of birth', 'Nationality', 'PAN', 'Aadhaar', 'Submitted', 'Photos', 'Decision'])}
${liveRows('kyc-submissions', 10, rows, 'No identity details submitted yet.')}</table>`;
}

function support(view: PageView): Html {
  // Only an `open` ticket gets the Resolve button; with another status the action cell stays
  // empty.
  const rows = supportTickets(view.db).map(
    (ticket) => markup`<tr data-key="t${ticket.id}">
<td class="number">${ticket.id}</td><td>${ticket.username}</td><td>${ticket.subject}</td>
<td>${ticket.description}</td><td>${state(ticket.status)}</td><td>${ticket.priority}</td>
<td class="mono">${when(ticket.created_at)}</td><td>${
      ticket.status === 'open'
        ? actionForm(
            view,
            `/console/tickets/${ticket.id}/resolve`,
            markup`<button aria-label="Resolve ticket ${ticket.id}">Resolve</button>`,
          )
        : ''
    }</td></tr>`,
  );
  return markup`<table aria-label="Support tickets">
${headings([['#', 'number'], 'User', 'Subject', 'Description', 'Status', 'Priority', 'Opened', 'Action'])}
${liveRows('tickets', 8, rows, 'No support tickets yet.')}</table>`;
}

function settingsSection(view: PageView): Html {
  const delays = answerDelays(view.db);
  // `??` lets a stored delay of 0 stand and be shown as "0 ms"; with `||` it would be replaced by
  // the configured default.
  const allDelay = answerDelay(view.db) ?? view.settings.answerDelayMs;
  // The `delay-` prefix keeps the users' keys apart from `rate` and `delay`, even for a user
  // called "rate".
  const current = [
    markup`<div data-key="rate"><dt>Exchange rate (₹ per USDT)</dt><dd>${currentRate(view.db)}</dd></div>`,
    markup`<div data-key="delay"><dt>Answer delay, all users</dt><dd>${allDelay} ms</dd></div>`,
    ...Object.entries(delays.users).map(
      ([user, delayMs]) =>
        markup`<div data-key="delay-${user}"><dt>Answer delay, ${user}</dt><dd>${delayMs} ms</dd></div>`,
    ),
  ];
  // The list shows the values in force, while the forms below start blank. The rate's limits come
  // from the same two constants in the input and in its hint, so they cannot disagree;
  // `aria-describedby` ties that hint to the field.
  return markup`<dl id="current-settings" class="figures" data-live>${current}</dl>
<h2>Exchange rate</h2>
${actionForm(
  view,
  '/console/settings/rate',
  markup`<label>Rupees per USDT <input name="rate" type="number" step="any" min="${MIN_RATE}" max="${MAX_RATE}" aria-describedby="rate-range"></label>
<button>Set rate</button><span id="rate-range" class="hint">From ${MIN_RATE} to ${MAX_RATE}.</span>`,
  { panel: true, reset: true },
)}
<h2>Answer delay</h2>
<p class="hint">Every answer of the service (or only the signed-in answers of one user) waits this long first; 0 ends it.</p>
${actionForm(
  view,
  '/console/settings/delay',
  markup`<label>Milliseconds <input name="ms" inputmode="numeric" size="8" autocomplete="off"></label>
<label>User (blank for all) <input name="user" size="14" autocomplete="off"></label>
<button>Set delay</button>`,
  { panel: true, reset: true },
)}`;
}

/**
 * The `Record` type demands one function per section, so a missing one is a compile error. The
 * functions only build markup from what they read; changes go through the paths their forms post
 * to.
 */
const RENDERERS: Record<Section, (view: PageView) => Html> = {
  overview,
  mail,
  deposits,
  payouts,
  kyc,
  support,
  settings: settingsSection,
};
