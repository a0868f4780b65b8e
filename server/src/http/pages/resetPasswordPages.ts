import { createHash } from 'node:crypto';

import { escapeHtml } from '../../escapeHtml.js';
import { minPasswordLength } from '../../auth/passwordHashing.js';
import { resetPageStyles } from './resetPageStyles.js';
import { webBuildAddress, type WebBuildAssets } from './webBuildAssets.js';

export type ResetPasswordPages = {
  /** Allows the pages' one style by its hash and the app's faces and icon from this server. */
  contentSecurityPolicy: string;
  formPage(options: { token: string; problem?: string }): string;
  donePage(): string;
  problemPage(problem: string): string;
};

/**
 * The pages that a mailed reset link opens, drawn as the app draws its account screens. Their
 * links are paths below the path of `publicUrl`, where the mailed link and the web app live, so
 * that they hold behind a path prefix, on any port, and after a trailing slash.
 */
export function createResetPasswordPages({
  assets,
  publicUrl,
}: {
  assets: WebBuildAssets;
  publicUrl: string;
}): ResetPasswordPages {
  const basePath = new URL(publicUrl).pathname.replace(/\/+$/, '');
  const styles = resetPageStyles(assets, basePath);
  const signInAddress = escapeHtml(`${basePath}/sign-in`);
  const formAction = escapeHtml(`${basePath}/reset-password`);
  const hasFaces = Object.keys(assets.faces).length > 0;

  // No script, and nothing from elsewhere: the address of these pages holds the token.
  const contentSecurityPolicy = [
    "default-src 'none'",
    `style-src 'sha256-${createHash('sha256').update(styles).digest('base64')}'`,
    ...(hasFaces ? ["font-src 'self'"] : []),
    ...(assets.icon === null ? [] : ["img-src 'self'"]),
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');

  const icon =
    assets.icon === null
      ? ''
      : `<img src="${escapeHtml(webBuildAddress(basePath, assets.icon))}" alt="" width="72" height="72">`;

  const page = (title: string, body: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)} · Halvex</title>
<style>${styles}</style>
</head>
<body>
<header>${icon}<span>Halvex</span></header>
<main>
${body}
</main>
</body>
</html>
`;

  const backToApp = (label: string) =>
    `<a class="button" href="${signInAddress}">${escapeHtml(label)}</a>`;

  return {
    contentSecurityPolicy,

    formPage({ token, problem }) {
      const problemBlock =
        problem === undefined ? '' : `<p class="problem" role="alert">${escapeHtml(problem)}</p>`;
      // The label follows its field so that it can rise onto the field's edge, as the app's
      // outlined fields do, once the field holds the focus or a value.
      return page(
        'Choose a new password',
        `<h1>Choose a new password</h1>
<div class="card">
<p>Enter the new password for your Halvex account twice.</p>
${problemBlock}
<form method="post" action="${formAction}">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <div class="field">
    <input id="password" name="password" type="password" autocomplete="new-password" required minlength="${minPasswordLength}" placeholder=" " aria-describedby="password-hint" autofocus>
    <label for="password">New password</label>
  </div>
  <p class="hint" id="password-hint">At least ${minPasswordLength} characters.</p>
  <div class="field">
    <input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required minlength="${minPasswordLength}" placeholder=" ">
    <label for="confirmPassword">Repeat the new password</label>
  </div>
  <button class="button" type="submit">Save the new password</button>
</form>
</div>`,
      );
    },

    donePage() {
      return page(
        'Password changed',
        `<h1>Your password has been changed</h1>
<div class="card">
<p>You can now sign in to the Halvex app with your new password. For your safety, every device that was signed in to your account has been signed out.</p>
${backToApp('Sign in to Halvex')}
</div>`,
      );
    },

    problemPage(problem) {
      return page(
        'Link not valid',
        `<h1>This link cannot be used</h1>
<div class="card">
<p class="problem" role="alert">${escapeHtml(problem)}</p>
<p>Open Halvex and choose “Reset password” on the sign-in screen to get a new link.</p>
${backToApp('Open Halvex')}
</div>`,
      );
    },
  };
}
