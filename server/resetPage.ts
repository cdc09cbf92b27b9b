// The page a password-reset link opens: plain HTML drawn on the server, no script, every value escaped. Its texts are
// fixed French texts, as everything the company sends its customers.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { escapeHtml } from '../src/core/html';

export const RESET_PAGE_PATH = '/__/auth/action';

const STYLE =
  'body{font-family:sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}' +
  'label,input,button{display:block;width:100%;box-sizing:border-box;font-size:1rem}' +
  'input{padding:.5rem;margin:.3rem 0 1rem}button{padding:.6rem}.error{color:#b00020}[hidden]{display:none}';

const styleHash = createHash('sha256').update(STYLE).digest('base64');

// Nothing but the inline style above runs or loads, the form posts only here, and no other site may frame it.
export const RESET_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${styleHash}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

export { escapeHtml };

export const ResetTexts = {
  title: 'Réinitialisation du mot de passe',
  intro: (email: string) => `Choisissez un nouveau mot de passe pour ${email}.`,
  label: (min: number) => `Nouveau mot de passe (${min} caractères au moins)`,
  submit: 'Enregistrer',
  done: 'Votre mot de passe a été modifié. Vous pouvez vous connecter avec le nouveau mot de passe.',
  invalid: 'Ce lien a expiré ou a déjà servi. Demandez un nouveau lien depuis l’application.',
  unsupported: 'Ce lien n’est pas valable.',
};

export type ResetPage =
  | { kind: 'form'; email: string; code: string; minLength: number; error?: string }
  | { kind: 'done' }
  | { kind: 'invalid' }
  | { kind: 'unsupported' };

function body(page: ResetPage): string {
  switch (page.kind) {
    case 'form':
      return [
        `<p>${escapeHtml(ResetTexts.intro(page.email))}</p>`,
        page.error ? `<p class="error" role="alert">${escapeHtml(page.error)}</p>` : '',
        `<form method="post" action="${RESET_PAGE_PATH}">`,
        '<input type="hidden" name="mode" value="resetPassword">',
        `<input type="hidden" name="oobCode" value="${escapeHtml(page.code)}">`,
        // Lets a password manager file the new password under the right account.
        `<input type="email" value="${escapeHtml(page.email)}" autocomplete="username" readonly hidden>`,
        `<label for="newPassword">${escapeHtml(ResetTexts.label(page.minLength))}</label>`,
        `<input id="newPassword" name="newPassword" type="password" minlength="${page.minLength}" required autocomplete="new-password">`,
        `<button type="submit">${escapeHtml(ResetTexts.submit)}</button>`,
        '</form>',
      ].join('\n');
    case 'done':
      return `<p>${escapeHtml(ResetTexts.done)}</p>`;
    case 'invalid':
      return `<p class="error">${escapeHtml(ResetTexts.invalid)}</p>`;
    case 'unsupported':
      return `<p class="error">${escapeHtml(ResetTexts.unsupported)}</p>`;
  }
}

export function sendResetPage(res: ServerResponse, status: number, page: ResetPage) {
  const html = [
    '<!doctype html>',
    '<html lang="fr">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(ResetTexts.title)}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    `<h1>${escapeHtml(ResetTexts.title)}</h1>`,
    body(page),
    '</body>',
    '</html>',
    '',
  ].join('\n');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': RESET_PAGE_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    // The address carries the code: it must not leave in a Referer or stay in a cache.
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  });
  res.end(html);
}
