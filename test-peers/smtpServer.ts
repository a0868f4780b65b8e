import type { AddressInfo } from 'node:net';

import { simpleParser, type AddressObject } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export type ReceivedMail = {
  /** Envelope recipients, lower-cased. */
  to: string[];
  from: string;
  subject: string;
  text: string;
  html: string | null;
  /** The message as it came over the wire. */
  raw: string;
};

export type RunningSmtpServer = {
  port: number;
  /** For HALVEX_SMTP_URL: plain SMTP on loopback, TLS off. */
  url: string;
  /** Every mail received, oldest first. */
  messages: readonly ReceivedMail[];
  /**
   * The oldest mail to `to` that no earlier call has returned, waiting for it to arrive.
   * Calling it twice for one address returns the first and then the second mail.
   */
  waitForMail(to: string, timeoutMs?: number): Promise<ReceivedMail>;
  stop(): Promise<void>;
};

function addressText(address: AddressObject | AddressObject[] | undefined): string {
  if (address === undefined) return '';
  return (Array.isArray(address) ? address : [address]).map((entry) => entry.text).join(', ');
}

/** An SMTP server on loopback that keeps every mail for the test to read. */
export async function startSmtpServer(): Promise<RunningSmtpServer> {
  const messages: ReceivedMail[] = [];
  const handedOut = new Set<ReceivedMail>();
  const waiters = new Set<() => void>();

  const server = new SMTPServer({
    // Its built-in certificate has expired; loopback needs no TLS.
    disabledCommands: ['STARTTLS'],
    authOptional: true,
    logger: false,
    size: 1024 * 1024,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', callback);
      stream.on('end', () => {
        const raw = Buffer.concat(chunks);
        simpleParser(raw)
          .then((parsed) => {
            messages.push({
              to: session.envelope.rcptTo.map((recipient) => recipient.address.toLowerCase()),
              from:
                addressText(parsed.from) ||
                (session.envelope.mailFrom ? session.envelope.mailFrom.address : ''),
              subject: parsed.subject ?? '',
              text: parsed.text ?? '',
              html: typeof parsed.html === 'string' ? parsed.html : null,
              raw: raw.toString('utf8'),
            });
            for (const wake of waiters) wake();
            callback();
          })
          .catch((error: unknown) =>
            callback(error instanceof Error ? error : new Error(String(error))),
          );
      });
    },
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.server.address() as AddressInfo;

  const takeMail = (to: string): ReceivedMail | undefined => {
    const recipient = to.toLowerCase();
    const mail = messages.find(
      (message) => !handedOut.has(message) && message.to.includes(recipient),
    );
    if (mail !== undefined) handedOut.add(mail);
    return mail;
  };

  return {
    port,
    url: `smtp://127.0.0.1:${port}?ignoreTLS=true`,
    messages,
    waitForMail(to, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const ready = takeMail(to);
        if (ready !== undefined) {
          resolve(ready);
          return;
        }
        const wake = () => {
          const mail = takeMail(to);
          if (mail === undefined) return;
          clearTimeout(timer);
          waiters.delete(wake);
          resolve(mail);
        };
        const timer = setTimeout(() => {
          waiters.delete(wake);
          reject(new Error(`No mail to ${to} arrived within ${timeoutMs} ms.`));
        }, timeoutMs);
        waiters.add(wake);
      });
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
