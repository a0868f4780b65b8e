/*
 * Composes the reset mail as plain text and as HTML from the same address and link. The text takes
 * both as they are, the HTML takes them escaped.
 */
import { escapeHtml } from '../escapeHtml.js';
import type { MailMessage } from './mailer.js';

export function composePasswordResetMail({
  to,
  resetLink,
}: {
  to: string;
  resetLink: string;
}): MailMessage {
  // The link stands on a line of its own, so that no punctuation is taken for part of it. The hour
  // is fixed wording in both bodies and has to be changed in both.
  const text = [
    'Hello,',
    '',
    `someone asked to reset the password of the Halvex account for ${to}.`,
    'To choose a new password, open this link within one hour:',
    '',
    resetLink,
    '',
    'If you did not ask for this, ignore this mail: your password stays as it is.',
    '',
    'Halvex',
  ].join('\n');
  // Escaped once for both the href and the visible address: an `&` becomes `&amp;`, which the mail
  // program reads back as `&`.
  const link = escapeHtml(resetLink);
  const html = `<!doctype html>
<html lang="en">
<body style="font-family: sans-serif; color: #212121; line-height: 1.5;">
  <p>Hello,</p>
  <p>someone asked to reset the password of the Halvex account for ${escapeHtml(to)}.
  To choose a new password, open this link within one hour:</p>
  <p><a href="${link}" style="display: inline-block; padding: 10px 18px; background: #283593; color: #ffffff; text-decoration: none; border-radius: 6px;">Choose a new password</a></p>
  <p style="font-size: 13px; color: #555555;">Or copy this address into your browser: ${link}</p>
  <p>If you did not ask for this, ignore this mail: your password stays as it is.</p>
  <p>Halvex</p>
</body>
</html>`;
  return { to, subject: 'Reset your Halvex password', text, html };
}
