/** The small pages the service itself serves for links in its mails. */

function escapeHtml(text: string): string {
  // A single pass covers the ampersand too, so references it has just written are not escaped
  // again. Numeric references work in text and in quoted attributes alike: `<b>` becomes
  // `&#60;b&#62;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Pages carrying a token: never cached, never passed on as a referrer, no scripts at all. */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
} as const;

const STYLE = `
  body { font-family: system-ui, sans-serif; color: #222; background: #f7f7f7; margin: 0; }
  main { max-width: 400px; margin: 48px auto; background: #fff; border: 1px solid #ebebeb;
         border-radius: 12px; padding: 28px 24px; }
  h1 { font-size: 24px; margin: 0 0 8px; }
  p { color: #484848; line-height: 1.5; }
  label { display: block; font-weight: 600; margin: 16px 0 6px; }
  input { box-sizing: border-box; width: 100%; font-size: 16px; padding: 12px;
          border: 1px solid #767676; border-radius: 8px; }
  button { margin-top: 24px; width: 100%; font-size: 16px; font-weight: 700; padding: 14px;
           border: 0; border-radius: 8px; background: #F0C14B; color: #222; cursor: pointer; }
  .error { color: #C13515; font-weight: 600; }
  .brand { font-weight: 800; letter-spacing: .5px; color: #222; margin-bottom: 16px; }
  .action { display: block; box-sizing: border-box; margin-top: 24px; width: 100%; padding: 14px;
            border-radius: 8px; background: #F0C14B; color: #222; font-size: 16px;
            font-weight: 700; text-align: center; text-decoration: none; }
  .secondary { display: block; margin-top: 16px; text-align: center; color: #7A5D00;
               font-weight: 700; }
`;

/**
 * Escapes the title itself but inserts `body` as it stands, so callers must escape whatever they
 * put into the markup.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Kelvora</title><style>${STYLE}</style></head>
<body><main><div class="brand">Kelvora</div>${body}</main></body></html>`;
}

export interface ResetFormOptions {
  token: string;
  /**
   * Shown above the fields; when missing or empty, no error paragraph is rendered.
   */
  error?: string;
}

/** New password twice; posts back to the same address as a plain form. */
export function resetPasswordPage({ token, error }: ResetFormOptions): string {
  // The token travels in a hidden field, so it is posted in the body and not in the form's
  // address. The browser enforces the length limits but does not compare the two passwords; both
  // are sent under their own names.
  return page(
    'Choose a new password',
    `<h1>Choose a new password</h1>
<p>Use 8 to 128 characters. You will sign in with it in the Kelvora app.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" maxlength="128" required>
<label for="confirm">Confirm new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="8" maxlength="128" required>
<button type="submit">Set new password</button>
</form>`,
  );
}

/** A page with one message: the outcome of a link. */
export function messagePage(title: string, message: string, isError = false): string {
  // The title is passed on raw because `page` escapes it; escaping it here as well would show "A &
  // B" as "A &#38; B" in the tab.
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><p${isError ? ' class="error" role="alert"' : ''}>${escapeHtml(message)}</p>`,
  );
}

/** The app's registered link scheme (the mobile app's "scheme"), which opens its own screens. */
export const APP_SCHEME = 'kelvora';

export interface SignInLinksOptions {
  /** The web app's base address, without a trailing slash. */
  webUrl: string;
  /** The page was opened on a phone, where the installed app is the likelier way in. */
  onPhone: boolean;
}

/** Where the browser or phone that opened a page can sign in next. */
export function signInLinks({ webUrl, onPhone }: SignInLinksOptions): string {
  const web = `${webUrl}/auth/login`;
  if (!onPhone) return `<a class="action" href="${escapeHtml(web)}">Log In</a>`;
  return `<a class="action" href="${APP_SCHEME}://auth/login">Open the Kelvora app</a>
<a class="secondary" href="${escapeHtml(web)}">Log in on the web instead</a>`;
}

/** The reset is done: the message and the way on to the sign-in. */
export function resetDonePage(title: string, message: string, links: SignInLinksOptions): string {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>
${signInLinks(links)}`,
  );
}

/** Phone browsers name their system in the user agent; a tablet counts as a phone here. */
export function isPhoneBrowser(userAgent: string | undefined): boolean {
  return /\b(Android|iPhone|iPad|iPod)\b/i.test(userAgent ?? '');
}
