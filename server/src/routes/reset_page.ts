import { createHash } from 'node:crypto';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

// The app's Poppins, from the service's own font routes; the system's font until (or unless) they load.
const style = `
@font-face{font-family:Poppins;font-weight:500;font-display:swap;src:url(/reset-password/fonts/500)}
@font-face{font-family:Poppins;font-weight:600;font-display:swap;src:url(/reset-password/fonts/600)}
@font-face{font-family:Poppins;font-weight:700;font-display:swap;src:url(/reset-password/fonts/700)}
body{font-family:Poppins,system-ui,sans-serif;font-weight:500;background:#26395B;color:#fff;margin:0;padding:24px;line-height:1.5}
main{max-width:420px;margin:0 auto}
h1{font-size:1.4rem;margin:0 0 12px}
label{display:block;margin:16px 0 6px;font-weight:600}
input{box-sizing:border-box;width:100%;padding:12px;border-radius:10px;border:1px solid #9AA7BF;font:inherit;font-size:1rem}
button{margin-top:20px;width:100%;padding:14px;border:0;border-radius:15px;background:#C2501B;color:#fff;font:inherit;font-size:1rem;font-weight:600;cursor:pointer}
button:focus-visible,input:focus-visible{outline:3px solid #FFD166;outline-offset:2px}
p[role=alert]{background:#7A2E2E;padding:10px;border-radius:8px}
a{color:#FFD166}`;

/** The one inline style block, allowed by its digest in the page's Content-Security-Policy. */
export const styleSource = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><main>${body}</main></body>
</html>`;
}

export function requestForm(problem?: string): string {
  const alert = problem ? `<p role="alert">${escapeHtml(problem)}</p>` : '';
  return page(
    'Reset password',
    `<h1>Reset password</h1>${alert}
<p>Enter the e-mail address of your account. We will send you a link to choose a new password.</p>
<form method="post" action="/reset-password">
<label for="email">Email address</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="320">
<button type="submit">Send reset link</button>
</form>`,
  );
}

export const requestAnswerText =
  'If an account exists for this address, a link to reset its password is on its way. Check your inbox.';

export function requestAnswer(): string {
  return page('Reset password', `<h1>Check your inbox</h1><p role="status">${requestAnswerText}</p>`);
}

export function newPasswordForm(token: string, problem?: string): string {
  const alert = problem ? `<p role="alert">${escapeHtml(problem)}</p>` : '';
  return page(
    'Choose a new password',
    `<h1>Choose a new password</h1>${alert}
<form method="post" action="/reset-password/new">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
<label for="passwordConfirmation">Repeat the new password</label>
<input id="passwordConfirmation" name="passwordConfirmation" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">Save new password</button>
</form>`,
  );
}

export function linkExpired(): string {
  return page(
    'Link expired',
    `<h1>This link no longer works</h1><p role="alert">The reset link is used or expired. <a href="/reset-password">Ask for a new one.</a></p>`,
  );
}

/** The last page of a reset, reached from the e-mail's link: it ends with the way back to the app's sign-in page. */
export function passwordChanged(signInAddress: string): string {
  return page(
    'Password changed',
    `<h1>Password changed</h1><p role="status">Sign in to the app with your new password.</p>
<p><a href="${escapeHtml(signInAddress)}">Open Orvanel VPN</a></p>`,
  );
}
