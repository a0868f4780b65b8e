import { createHash } from 'node:crypto';

import { escapeHtml } from '../../escapeHtml.js';
import { minPasswordLength } from '../../auth/passwordHashing.js';

const styles = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #eef0f8; color: #212121; display: flex; flex-direction: column; align-items: center; }
  header { width: 100%; background: #283593; color: #ffffff; padding: 18px 24px; font-size: 22px;
    font-weight: 700; letter-spacing: 0.5px; }
  main { width: 100%; max-width: 420px; margin: 40px 16px; background: #ffffff; border-radius: 12px;
    box-shadow: 0 2px 10px rgba(40, 53, 147, 0.15); padding: 28px 24px; }
  h1 { margin: 0 0 12px; font-size: 22px; color: #283593; }
  p { line-height: 1.5; margin: 0 0 16px; }
  label { display: block; font-weight: 600; margin: 16px 0 6px; }
  input[type=password] { width: 100%; padding: 12px; font-size: 16px; border: 1px solid #9fa8da;
    border-radius: 8px; }
  input[type=password]:focus { outline: 2px solid #283593; border-color: #283593; }
  button { margin-top: 24px; width: 100%; padding: 14px; font-size: 16px; font-weight: 700; color: #ffffff;
    background: #ff7043; border: 0; border-radius: 8px; cursor: pointer; }
  button:hover, button:focus { background: #f4511e; }
  .problem { background: #fbe9e7; color: #bf360c; border-left: 4px solid #ff7043; padding: 10px 12px;
    border-radius: 4px; }
  .hint { font-size: 14px; color: #555555; }
`;

/** The only style of the pages, allowed by its hash; no script and nothing from elsewhere. */
export const resetPageContentSecurityPolicy = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(styles).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Halvex</title>
<style>${styles}</style>
</head>
<body>
<header>Halvex</header>
<main>
${body}
</main>
</body>
</html>
`;
}

export function resetPasswordFormPage({
  token,
  problem,
}: {
  token: string;
  problem?: string;
}): string {
  const problemBlock =
    problem === undefined ? '' : `<p class="problem" role="alert">${escapeHtml(problem)}</p>`;
  // A relative action keeps working when the server sits under a path prefix of HALVEX_PUBLIC_URL.
  return page(
    'Choose a new password',
    `<h1>Choose a new password</h1>
<p>Enter the new password for your Halvex account twice.</p>
${problemBlock}
<form method="post" action="reset-password">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">New password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" required minlength="${minPasswordLength}" autofocus>
  <label for="confirmPassword">Repeat the new password</label>
  <input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required minlength="${minPasswordLength}">
  <p class="hint">At least ${minPasswordLength} characters.</p>
  <button type="submit">Save the new password</button>
</form>`,
  );
}

export function resetPasswordDonePage(): string {
  return page(
    'Password changed',
    `<h1>Your password has been changed</h1>
<p>You can now sign in to the Halvex app with your new password. For your safety, every device that was signed in to your account has been signed out.</p>`,
  );
}

export function resetPasswordProblemPage(problem: string): string {
  return page(
    'Link not valid',
    `<h1>This link cannot be used</h1>
<p class="problem" role="alert">${escapeHtml(problem)}</p>
<p>In the Halvex app, choose "Forgot password?" on the sign-in screen to get a new link.</p>`,
  );
}
