/** The console's stylesheet: the app's palette, set dense for an operator's tables. */
import { COLORS } from '../../src/design/colors';

/**
 * The palette is filled in once, when the module loads; the rules below reach it through the
 * custom properties, so a colour is remapped in `:root` alone. The names do not all match:
 * `--success` and `--danger` take the light variants, `--border` takes `borderSolid` and
 * `--border-gold` takes `border`. The class names are a contract with the page markup. The
 * `state-` rules repeat statuses letter for letter, including case, and a status without a rule
 * keeps the surrounding text colour. `.error:empty` hides error places until they hold text, and
 * `.mail-body` keeps a message's line breaks while wrapping long lines.
 */
export const CONSOLE_CSS = `
:root {
  color-scheme: dark;
  --bg: ${COLORS.bg};
  --bg-secondary: ${COLORS.bgSecondary};
  --bg-tertiary: ${COLORS.bgTertiary};
  --bg-input: ${COLORS.bgInput};
  --bg-elevated: ${COLORS.bgElevated};
  --primary: ${COLORS.primary};
  --primary-light: ${COLORS.primaryLight};
  --on-primary: ${COLORS.onPrimary};
  --success: ${COLORS.successLight};
  --danger: ${COLORS.dangerLight};
  --warning: ${COLORS.warning};
  --text: ${COLORS.text};
  --text-secondary: ${COLORS.textSecondary};
  --text-muted: ${COLORS.textMuted};
  --border: ${COLORS.borderSolid};
  --border-gold: ${COLORS.border};
}
* { box-sizing: border-box; }
html, body { margin: 0; background: var(--bg); color: var(--text); }
body {
  font: 13px/1.4 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
}
a { color: var(--primary-light); }
:focus-visible { outline: 2px solid var(--primary-light); outline-offset: 1px; }
.bar {
  display: flex; align-items: center; gap: 16px; padding: 8px 16px;
  background: var(--bg-secondary); border-bottom: 1px solid var(--border-gold);
}
.brand { font-weight: 700; color: var(--primary-light); letter-spacing: 0.5px; white-space: nowrap; }
.bar nav { display: flex; gap: 4px; flex-wrap: wrap; flex: 1; }
.bar nav a {
  color: var(--text-secondary); text-decoration: none; padding: 4px 10px; border-radius: 6px;
}
.bar nav a:hover { color: var(--text); background: var(--bg-tertiary); }
.bar nav a[aria-current="page"] { color: var(--on-primary); background: var(--primary); font-weight: 600; }
.who { color: var(--text-muted); white-space: nowrap; }
main { padding: 12px 16px 32px; max-width: 1600px; }
h1 { font-size: 18px; margin: 4px 0 8px; }
h2 { font-size: 14px; margin: 20px 0 6px; color: var(--primary-light); }
.status { min-height: 1.4em; margin: 0 0 8px; color: var(--success); }
.hint { color: var(--text-muted); margin: 0 0 6px; }
table { border-collapse: collapse; width: 100%; background: var(--bg-secondary); }
th, td {
  text-align: left; vertical-align: top; padding: 4px 8px; border: 1px solid var(--border);
}
th { background: var(--bg-tertiary); color: var(--text-secondary); font-weight: 600; white-space: nowrap; }
td.number, th.number { text-align: right; font-variant-numeric: tabular-nums; white-space: nowrap; }
.mono { font-family: ui-monospace, SFMono-Regular, Menlo, Consolas, monospace; font-size: 12px; white-space: nowrap; }
.address { white-space: normal; word-break: break-all; min-width: 16em; }
.empty { color: var(--text-muted); font-style: italic; }
.state-confirmed, .state-COMPLETED, .state-approved, .state-resolved { color: var(--success); }
.state-pending, .state-PENDING, .state-APPROVED, .state-open { color: var(--warning); }
.state-REJECTED, .state-rejected, .state-failed { color: var(--danger); }
form.inline { display: inline-flex; gap: 4px; align-items: center; flex-wrap: wrap; margin: 1px 0; }
form.panel {
  display: flex; gap: 8px; align-items: flex-end; flex-wrap: wrap; padding: 8px;
  background: var(--bg-secondary); border: 1px solid var(--border); margin-bottom: 8px;
}
form.panel label { display: flex; flex-direction: column; gap: 2px; color: var(--text-secondary); }
input, select {
  font: inherit; color: var(--text); background: var(--bg-input);
  border: 1px solid var(--border-gold); border-radius: 4px; padding: 3px 6px;
}
input::placeholder { color: var(--text-muted); }
button {
  font: inherit; font-weight: 600; cursor: pointer; border-radius: 4px; padding: 3px 10px;
  color: var(--on-primary); background: var(--primary); border: 1px solid var(--primary);
}
button:hover { background: var(--primary-light); }
button.quiet { color: var(--text); background: var(--bg-elevated); border-color: var(--border-gold); }
button.quiet:hover { background: var(--bg-tertiary); }
button.danger { color: var(--danger); background: transparent; border-color: var(--danger); }
button[aria-busy="true"] { opacity: 0.6; }
.error { color: var(--danger); }
.error:empty { display: none; }
.figures { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 8px; margin: 0; }
.figures div { background: var(--bg-secondary); border: 1px solid var(--border); padding: 8px 10px; }
.figures dt { color: var(--text-secondary); }
.figures dd { margin: 2px 0 0; font-size: 20px; font-weight: 700; font-variant-numeric: tabular-nums; }
.code { font-size: 24px; font-weight: 700; letter-spacing: 3px; color: var(--primary-light); font-variant-numeric: tabular-nums; }
.mail-body { white-space: pre-wrap; margin: 0; color: var(--text-secondary); }
.photos { display: flex; gap: 6px; }
.photos figure { margin: 0; text-align: center; color: var(--text-muted); }
.photos img { display: block; width: 120px; height: 90px; object-fit: cover; border: 1px solid var(--border); background: var(--bg); }
.photos a { display: block; }
.login { max-width: 320px; margin: 80px auto; padding: 20px; background: var(--bg-secondary); border: 1px solid var(--border-gold); border-radius: 8px; }
.login form { display: flex; flex-direction: column; gap: 10px; }
.login label { display: flex; flex-direction: column; gap: 4px; color: var(--text-secondary); }
.login input { padding: 6px 8px; }
.login button { padding: 6px; }
`;
