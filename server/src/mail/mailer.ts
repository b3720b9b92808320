import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

const FROM = 'Ondaro <no-reply@ondaro.ao>';

/** Sends through SMTP when a URL is configured; otherwise writes .eml files into an outbox folder. */
export function createMailer(smtpUrl: string | undefined, outboxDir: string): Mailer {
  if (smtpUrl) {
    const transport: Transporter = nodemailer.createTransport(smtpUrl);
    return {
      async send(m) {
        await transport.sendMail({ from: FROM, ...m });
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  // Reset codes are written here: readable by the server's own user only.
  const ensureOutbox = () => {
    mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
    chmodSync(outboxDir, 0o700);
  };
  ensureOutbox();
  return {
    async send(m) {
      const info = await transport.sendMail({ from: FROM, ...m });
      ensureOutbox();
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      writeFileSync(join(outboxDir, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}
