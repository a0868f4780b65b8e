/** What the global setup started, handed to the test workers through the environment. */
export type HarnessState = {
  /** Origin of the real server, which serves the web build and the API. */
  serverUrl: string;
  /** Loopback address of the peers' control API (mails received, tokens revoked). */
  controlUrl: string;
  oidc: { issuer: string; clientId: string; redirectUris: string[] };
  smtpUrl: string;
  /** Scratch folder of this run (the SQLite file lives here). */
  workDir: string;
  /** Files that the server and the peers write their output to. */
  logs: { server: string; peers: string };
};

export const STATE_VARIABLE = 'HALVEX_E2E_STATE';

export function readHarnessState(): HarnessState {
  const text = process.env[STATE_VARIABLE];
  if (!text) {
    throw new Error(
      `${STATE_VARIABLE} is not set: run the browser tests through the Playwright config in e2e/, whose global setup starts the server.`,
    );
  }
  return JSON.parse(text) as HarnessState;
}

/** The one line that the peers process prints on stdout once its servers listen. */
export type PeersReady = { issuer: string; smtpUrl: string; controlUrl: string };
