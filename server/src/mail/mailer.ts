import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

export type MailMessage = { to: string; subject: string; text: string; html: string };

export type Mailer = {
  send(message: MailMessage): Promise<void>;
  close(): void;
};

export type MailerSettings = { smtpUrl: string | null; mailFrom: string; outboxDirectory: string };

/**
 * SMTP when a server is configured; otherwise every mail becomes an `.eml` file, so that a
 * laptop run still lets a person open the reset link.
 */
export function createMailer(settings: MailerSettings): Mailer {
  return settings.smtpUrl === null
    ? createOutboxMailer(settings.mailFrom, settings.outboxDirectory)
    : createSmtpMailer(settings.smtpUrl, settings.mailFrom);
}

/**
 * The recipient handed over as an address object, so that nodemailer never reads a display
 * name or a list out of the text: the mail goes to exactly the address that was checked.
 */
function bare(
  message: MailMessage,
): Omit<MailMessage, 'to'> & { to: { name: string; address: string } } {
  return { ...message, to: { name: '', address: message.to } };
}

function createSmtpMailer(smtpUrl: string, mailFrom: string): Mailer {
  // Query parameters of the URL become transport options, e.g. `?ignoreTLS=true` for a loopback server.
  const transport = nodemailer.createTransport(smtpUrl, { from: mailFrom });
  return {
    async send(message) {
      await transport.sendMail(bare(message));
    },
    close() {
      transport.close();
    },
  };
}

function createOutboxMailer(mailFrom: string, outboxDirectory: string): Mailer {
  const transport = nodemailer.createTransport(
    { streamTransport: true, buffer: true, newline: 'unix' },
    { from: mailFrom },
  );
  return {
    async send(message) {
      const info = await transport.sendMail(bare(message));
      await mkdir(outboxDirectory, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(path.join(outboxDirectory, name), info.message as Buffer, { mode: 0o600 });
    },
    close() {
      transport.close();
    },
  };
}
