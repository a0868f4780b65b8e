import { randomUUID } from 'node:crypto';

import {
  documentAnswerSchema,
  fastListAnswerSchema,
  signInAnswerSchema,
  type AuthUser,
  type ProviderInfo,
  type Session as ApiSession,
  type SignInAnswer,
} from '@halvex/contract';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { readHarnessState } from './harness/state.js';
import type { IdTokenClaims, MintIdTokenOptions, ReceivedMail } from '@halvex/test-peers';

export { expect };

/** A mail as the SMTP peer kept it: envelope recipients (lower-cased), parsed parts, raw text. */
export type Mail = ReceivedMail;

export type Mailbox = {
  /** Every mail received so far for `to`. */
  messages(to: string): Promise<Mail[]>;
  /**
   * The oldest mail for `to` that no earlier call returned, waiting for it to arrive; fails
   * after `timeoutMs` (default 10 s).
   */
  waitForMail(to: string, options?: { timeoutMs?: number }): Promise<Mail>;
};

export type Oidc = {
  issuer: string;
  clientId: string;
  redirectUris: string[];
  /** Access and refresh tokens that revocation requests destroyed, oldest first. */
  revocations(): Promise<string[]>;
  wasRevoked(token: string): Promise<boolean>;
  /** The claims the provider gives whoever logs in on its login page with `login`. */
  claimsFor(login: string): Promise<IdTokenClaims>;
  /** An ID token signed by the provider (or forged, see the options), for API-level tests. */
  mintIdToken(claims: IdTokenClaims, options?: MintIdTokenOptions): Promise<string>;
};

export type Session = ApiSession;
export type ProviderData = ProviderInfo;
export type User = AuthUser;
export type SignedIn = SignInAnswer;
export type ApiAnswer = { status: number; body: unknown };

/** A small client of the server's HTTP API, for arranging accounts and reading documents. */
export type Api = {
  /** `path` is below /api/v1, e.g. "/auth/session". */
  request(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown },
  ): Promise<ApiAnswer>;
  createAccount(email: string, password: string): Promise<SignedIn>;
  signIn(email: string, password: string): Promise<SignedIn>;
  /** The user document's data, or null when there is none. */
  userDocument(session: Session, uid: string): Promise<Record<string, unknown> | null>;
  /** The user's fasts, newest start first. */
  fasts(session: Session, uid: string): Promise<{ id: string; data: Record<string, unknown> }[]>;
};

type Fixtures = {
  mailbox: Mailbox;
  oidc: Oidc;
  api: Api;
};
type WorkerFixtures = { serverUrl: string };

async function control<T>(path: string, body?: unknown): Promise<{ status: number; body: T }> {
  const response = await fetch(`${readHarnessState().controlUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

async function controlOk<T>(path: string, body?: unknown): Promise<T> {
  const answer = await control<T & { error?: string }>(path, body);
  if (answer.status !== 200) {
    throw new Error(`peers control ${path}: ${answer.status} ${answer.body.error ?? ''}`);
  }
  return answer.body;
}

function createApi(serverUrl: string): Api {
  const request: Api['request'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = {};
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${serverUrl}/api/v1${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
  };
  const expectStatus = async (answer: Promise<ApiAnswer>, status: number, what: string) => {
    const { status: actual, body } = await answer;
    if (actual !== status) {
      throw new Error(`${what}: expected ${status}, got ${actual} ${JSON.stringify(body)}`);
    }
    return body;
  };
  return {
    request,
    createAccount: async (email, password) =>
      signInAnswerSchema.parse(
        await expectStatus(
          request('POST', '/auth/accounts', { body: { email, password } }),
          201,
          `creating ${email}`,
        ),
      ),
    signIn: async (email, password) =>
      signInAnswerSchema.parse(
        await expectStatus(
          request('POST', '/auth/sessions', { body: { email, password } }),
          200,
          `signing in ${email}`,
        ),
      ),
    userDocument: async (session, uid) => {
      const answer = await request('GET', `/documents/users/${encodeURIComponent(uid)}`, {
        token: session.token,
      });
      if (answer.status === 404) return null;
      if (answer.status !== 200) {
        throw new Error(`reading user ${uid}: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
      return documentAnswerSchema.parse(answer.body).data;
    },
    fasts: async (session, uid) => {
      const body = await expectStatus(
        request(
          'GET',
          `/documents/users/${encodeURIComponent(uid)}/fasts?orderBy=start&direction=desc`,
          { token: session.token },
        ),
        200,
        `listing the fasts of ${uid}`,
      );
      return fastListAnswerSchema.parse(body).documents;
    },
  };
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  serverUrl: [
    async ({}, use) => {
      await use(readHarnessState().serverUrl);
    },
    { scope: 'worker' },
  ],
  mailbox: async ({}, use) => {
    await use({
      messages: async (to) =>
        (await controlOk<{ mails: Mail[] }>(`/mails?to=${encodeURIComponent(to)}`)).mails,
      waitForMail: async (to, { timeoutMs = 10_000 } = {}) =>
        (
          await controlOk<{ mail: Mail }>(
            `/mails/next?to=${encodeURIComponent(to)}&timeoutMs=${timeoutMs}`,
          )
        ).mail,
    });
  },
  oidc: async ({}, use) => {
    const { oidc } = readHarnessState();
    const revocations = async () =>
      (await controlOk<{ revocations: string[] }>('/revocations')).revocations;
    await use({
      ...oidc,
      revocations,
      wasRevoked: async (token) => (await revocations()).includes(token),
      claimsFor: async (login) =>
        (await controlOk<{ claims: IdTokenClaims }>(`/claims?login=${encodeURIComponent(login)}`))
          .claims,
      mintIdToken: async (claims, options) =>
        (await controlOk<{ idToken: string }>('/id-tokens', { claims, options })).idToken,
    });
  },
  api: async ({ serverUrl }, use) => {
    await use(createApi(serverUrl));
  },
});

/** An address no other test uses, so tests share one server without meeting. */
export function uniqueEmail(label = 'user'): string {
  return `${label}-${randomUUID().slice(0, 12)}@halvex.test`;
}

/**
 * The text input of a labelled field. A field's label is drawn as text beside its input, not
 * always tied to it for assistive technology, so the input inside the smallest element that
 * holds both the label and one input is used as well.
 */
export function textField(page: Page, label: string): Locator {
  const byLabelText = page
    .locator('div')
    .filter({ has: page.getByText(label, { exact: true }) })
    .filter({ has: page.locator('input, textarea') })
    .last()
    .locator('input, textarea');
  return page.getByLabel(label, { exact: true }).or(byLabelText).first();
}

/**
 * Opens the app when the page is still blank, fills the SignUp screen's e-mail form and
 * submits it; resolves once the signed-in tab bar shows.
 */
export async function signUpWithEmail(page: Page, email: string, password: string): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  await textField(page, 'Email').fill(email);
  await textField(page, 'Password').fill(password);
  // The confirmation field appears only once a password has been typed.
  await textField(page, 'Confirm password').fill(password);
  await page.getByText('Submit', { exact: true }).click();
  await expect(tab(page, 'Fasting')).toBeVisible();
}

/** A tab of the signed-in tab bar, by its name ("Fasting", "Journal", …). */
export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** Switches to the "Fasting" tab and waits for its timer screen. */
export async function openFastingTab(page: Page): Promise<void> {
  await tab(page, 'Fasting').click();
  await expect(page.getByText('Choose fast', { exact: true })).toBeVisible();
}

/**
 * Resolves once `locator` is drawn at full opacity, that is once the fades of its screen and of
 * any modal around it have finished, so a screenshot shows the settled screen.
 */
export async function waitUntilOpaque(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}
