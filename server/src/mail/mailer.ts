import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { OWNER_ONLY_FOLDER } from '../db/dataFolder.js';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import { smtpOptions } from './smtpOptions.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

export const OUTBOX_FOLDER = 'outbox';

/** Delivers over SMTP when a URL is configured, otherwise writes each message as an .eml file. */
export function createMailer(options: { smtpUrl: string | null; from: string; dataDir: string }): Mailer {
  return options.smtpUrl ? smtpMailer(options.smtpUrl, options.from) : outboxMailer(join(options.dataDir, OUTBOX_FOLDER), options.from);
}

function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpOptions(smtpUrl));
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail, textEncoding: 'quoted-printable' });
    },
  };
}

function outboxMailer(folder: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let sequence = 0;
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail, textEncoding: 'quoted-printable' });
      await mkdir(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
      // Time and sequence first so a plain name sort is the sending order.
      sequence += 1;
      const name = `${Date.now().toString().padStart(15, '0')}-${sequence.toString().padStart(6, '0')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(folder, name), info.message, { mode: 0o600 });
    },
  };
}
