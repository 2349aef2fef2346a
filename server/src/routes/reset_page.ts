import { createHash } from 'node:crypto';

import type { ResetPageTexts } from './reset_page_texts.ts';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

// The app's Poppins, from the service's own font routes; the system's font until (or unless) they load.
// The dark palette follows the app's dark account pages, so the framed page sits seamlessly in them.
const style = `
@font-face{font-family:Poppins;font-weight:500;font-display:swap;src:url(/reset-password/fonts/500)}
@font-face{font-family:Poppins;font-weight:600;font-display:swap;src:url(/reset-password/fonts/600)}
@font-face{font-family:Poppins;font-weight:700;font-display:swap;src:url(/reset-password/fonts/700)}
body{font-family:Poppins,system-ui,sans-serif;font-weight:500;background:#26395B;color:#fff;margin:0;padding:24px;line-height:1.5}
main{max-width:420px;margin:0 auto}
h1{font-size:1.4rem;margin:0 0 12px}
label{display:block;margin:16px 0 6px;font-weight:600}
input{box-sizing:border-box;width:100%;padding:12px;border-radius:10px;border:1px solid #9AA7BF;background:#FFFFFF;color:#000000;font:inherit;font-size:1rem}
button{margin-top:20px;width:100%;padding:14px;border:0;border-radius:15px;background:#C2501B;color:#fff;font:inherit;font-size:1rem;font-weight:600;cursor:pointer}
button:focus-visible,input:focus-visible{outline:3px solid #FFD166;outline-offset:2px}
p[role=alert]{background:#7A2E2E;padding:10px;border-radius:8px}
a{color:#FFD166}
@media (prefers-color-scheme:dark){
body{background:#1B2A45;color:#ECEFF5}
input{border-color:#A3B3D1;background:#2A3B5C;color:#DCE6F8}
p[role=alert]{background:#5A2323}
}`;

/** The one inline style block, allowed by its digest in the page's Content-Security-Policy. */
export const styleSource = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;

// Left to right is the document's default: only a right-to-left page names directions, its own and that of
// what stays left to right inside it (an e-mail address).
const onRtlPage = (texts: ResetPageTexts, attribute: string): string => (texts.dir === 'rtl' ? ` ${attribute}` : '');

function page(texts: ResetPageTexts, title: string, body: string): string {
  return `<!doctype html>
<html lang="${texts.lang}"${onRtlPage(texts, 'dir="rtl"')}>
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><main>${body}</main></body>
</html>`;
}

const alertOf = (problem: string | undefined): string => (problem ? `<p role="alert">${escapeHtml(problem)}</p>` : '');

export function requestForm(texts: ResetPageTexts, problem?: string): string {
  return page(
    texts,
    texts.requestTitle,
    `<h1>${escapeHtml(texts.requestTitle)}</h1>${alertOf(problem)}
<p>${escapeHtml(texts.requestIntro)}</p>
<form method="post" action="/reset-password">
<label for="email">${escapeHtml(texts.emailLabel)}</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="320"${onRtlPage(texts, 'dir="ltr"')}>
<button type="submit">${escapeHtml(texts.sendLink)}</button>
</form>`,
  );
}

export function requestAnswer(texts: ResetPageTexts): string {
  return page(texts, texts.requestTitle, `<h1>${escapeHtml(texts.answerHeading)}</h1><p role="status">${escapeHtml(texts.answerText)}</p>`);
}

export function newPasswordForm(texts: ResetPageTexts, token: string, problem?: string): string {
  return page(
    texts,
    texts.newPasswordTitle,
    `<h1>${escapeHtml(texts.newPasswordTitle)}</h1>${alertOf(problem)}
<form method="post" action="/reset-password/new">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${escapeHtml(texts.newPasswordLabel)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
<label for="passwordConfirmation">${escapeHtml(texts.repeatPasswordLabel)}</label>
<input id="passwordConfirmation" name="passwordConfirmation" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">${escapeHtml(texts.savePassword)}</button>
</form>`,
  );
}

export function linkExpired(texts: ResetPageTexts): string {
  return page(
    texts,
    texts.expiredTitle,
    `<h1>${escapeHtml(texts.expiredHeading)}</h1><p role="alert">${escapeHtml(texts.expiredText)} <a href="/reset-password">${escapeHtml(texts.askAgain)}</a></p>`,
  );
}

/** The last page of a reset, reached from the e-mail's link: it ends with the way back to the app's sign-in page. */
export function passwordChanged(texts: ResetPageTexts, signInAddress: string): string {
  return page(
    texts,
    texts.changedTitle,
    `<h1>${escapeHtml(texts.changedTitle)}</h1><p role="status">${escapeHtml(texts.changedText)}</p>
<p><a href="${escapeHtml(signInAddress)}">${escapeHtml(texts.openApp)}</a></p>`,
  );
}
