import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:28rem;margin:4rem auto;padding:0 1rem;color:#222;line-height:1.45}' +
  'h1{font-size:1.4rem}button{font:inherit;padding:.6rem 1.2rem;border:0;border-radius:.4rem;background:#1f5fbf;color:#fff;cursor:pointer}';

/**
 * The pages run no script and load nothing: their one style block is allowed by its hash, and
 * their one form may post only back to this server. The address holds the mailed token, so it
 * is neither stored by caches nor sent on as a referrer.
 */
const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Enough of the address for its owner to recognise the account, not the whole of it for whoever
 * else sees the page over a shoulder or in a link preview: the first and last letters of the
 * name before the at sign, a fixed run of dots (so its length is not told), and the domain.
 */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  const domain = at < 0 ? '' : email.slice(at);
  const chars = [...local];
  const shown = chars.length >= 3 ? `${chars[0]}•••${chars.at(-1)}` : `${chars[0] ?? ''}•••`;
  return shown + domain;
}

export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export function messagePage(title: string, text: string): string {
  return page(title, `<p>${escapeHtml(text)}</p>`);
}

/** Opening the link shows this and changes nothing; only its button's post applies the password. */
export function confirmPage(email: string, token: string): string {
  return page(
    'Confirm your new password',
    `<p>A new password was asked for the Verbolia account <strong>${escapeHtml(maskEmail(email))}</strong>.</p>
<p>Confirm it to make it the account's password. Every device signed in to the account will then be signed out.</p>
<form method="post" action="confirmPassword"><input type="hidden" name="token" value="${escapeHtml(token)}"><button type="submit">Confirm the new password</button></form>
<p>If you did not ask for a new password, close this page: your password stays as it is.</p>`,
  );
}

export function sendPage(reply: FastifyReply, code: number, html: string): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}
