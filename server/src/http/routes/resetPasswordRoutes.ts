/*
 * Serves the password reset page. GET inspects the token of the link and shows the form; POST
 * inspects it again, checks the password and completes the reset. A problem with the token ends on
 * the problem page, while a problem with the password brings back the form with the same token, so
 * the person can try again. Every page leaves through sendPage and so carries the same headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { assertAcceptablePassword } from '../../auth/passwordAccounts.js';
import { maxPasswordLength } from '../../auth/passwordHashing.js';
import {
  completePasswordReset,
  inspectResetToken,
  ResetTokenRefused,
} from '../../auth/passwordResets.js';
import { DomainError } from '../../errors.js';
import { createResetPasswordPages, type ResetPasswordPages } from '../pages/resetPasswordPages.js';
import { findWebBuildAssets } from '../pages/webBuildAssets.js';
import type { AppServices } from '../services.js';

/**
 * A missing token or password becomes an empty string and goes through the same checks as one that
 * was sent. confirmPassword stays undefined when absent, which skips the comparison further down.
 */
const resetSubmission = z.object({
  token: z.string().max(200).default(''),
  password: z.string().default(''),
  confirmPassword: z.string().optional(),
});

const notAResetLink = 'This password reset link is not valid. Please ask for a new one in the app.';

function sendPage(
  reply: FastifyReply,
  statusCode: number,
  html: string,
  { contentSecurityPolicy }: ResetPasswordPages,
): FastifyReply {
  // These are set in the route, after the server-wide onRequest hook, so they replace its values
  // for the same names.
  return reply
    .status(statusCode)
    .headers({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': contentSecurityPolicy,
      // The address holds the token: it must not travel on in a Referer header or stay in a cache.
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store, max-age=0',
      pragma: 'no-cache',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'cross-origin-opener-policy': 'same-origin',
    })
    .send(html);
}

/**
 * A repeated field keeps its first value: `token=a&token=b` gives { token: 'a' }.
 */
function firstValues(form: URLSearchParams): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [key, value] of form) values[key] ??= value;
  return values;
}

/** The page that the mailed link opens; a plain HTML form that works without any script. */
export async function resetPasswordRoutes(
  app: FastifyInstance,
  { store, config }: AppServices,
): Promise<void> {
  // The assets are looked up once, at registration, so a web build put in place later is seen
  // after a restart.
  const pages = createResetPasswordPages({
    assets: await findWebBuildAssets(config.webRoot),
    publicUrl: config.publicUrl,
  });
  const send = (reply: FastifyReply, statusCode: number, html: string) =>
    sendPage(reply, statusCode, html, pages);
  const problemPage = (reply: FastifyReply, problem: string) =>
    send(reply, 400, pages.problemPage(problem));

  // Fastify itself parses only JSON and plain text; without this parser the form's post would be
  // refused as an unsupported media type.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, firstValues(new URLSearchParams(String(body))));
    },
  );

  app.get<{ Querystring: { token?: string } }>('/reset-password', async (request, reply) => {
    // A repeated parameter, as in `?token=a&token=b`, arrives as an array and is treated like a
    // missing token.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const state = await inspectResetToken(store, token);
    if (state !== 'valid') return problemPage(reply, new ResetTokenRefused(state).message);
    return send(reply, 200, pages.formPage({ token }));
  });

  app.post('/reset-password', async (request, reply) => {
    const submission = resetSubmission.safeParse(request.body ?? {});
    if (!submission.success) return problemPage(reply, notAResetLink);
    const { token, password, confirmPassword } = submission.data;

    // The token comes before the password, so that nobody is asked to correct a password for a
    // link that no longer works.
    const state = await inspectResetToken(store, token);
    if (state !== 'valid') return problemPage(reply, new ResetTokenRefused(state).message);

    const refuseForm = (problem: string) => send(reply, 400, pages.formPage({ token, problem }));
    try {
      assertAcceptablePassword(password);
    } catch (error) {
      // A DomainError has a message fit for the form; anything else is a failure of the server and
      // goes on to its error handling.
      if (error instanceof DomainError) return refuseForm(error.message);
      throw error;
    }
    // The length counts UTF-16 units, so most emoji count as two.
    if (password.length > maxPasswordLength) {
      return refuseForm(`The password must be at most ${maxPasswordLength} characters long.`);
    }
    if (confirmPassword !== undefined && confirmPassword !== password) {
      return refuseForm(
        'The two passwords are not the same. Please enter the same password twice.',
      );
    }

    try {
      await completePasswordReset(store, token, password);
    } catch (error) {
      // The token can expire or be used by another request after the inspection above, so a
      // refusal is still possible here.
      if (error instanceof ResetTokenRefused) return problemPage(reply, error.message);
      throw error;
    }
    return send(reply, 200, pages.donePage());
  });
}
