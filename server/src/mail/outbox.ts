import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';
import { blankBodiesBefore, noteMail } from '../data/outbox.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Mail bodies (PINs, reset links) are kept only `days` days; how many were blanked now. */
export function forgetOldMailBodies(db: Db, days: number, now: Date): Promise<number> {
  return blankBodiesBefore(db, new Date(now.getTime() - days * DAY_MS));
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** What the mail is for ("pin", "activation", "password_reset", ...), to find it in the outbox. */
  kind: string;
}

export type Mailer = (mail: Mail) => Promise<void>;

/**
 * Every mail is noted in the outbox table and the log. Without a mail server (the dev setup) the
 * body is kept there too, since that is where a developer and the tests read PINs and links; once
 * mail is really sent, PINs and reset links leave only by mail.
 */
export function makeMailer(
  db: Db,
  settings: ServerSettings,
  log: FastifyBaseLogger,
  sender?: Pick<Transporter, 'sendMail'>,
): Mailer {
  const transport = sender ?? (settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : null);
  return async (mail) => {
    await noteMail(db, { ...mail, body: transport ? '' : mail.body });
    if (!transport) {
      // Dev setup only: without a mail server the log is where a developer reads PINs and links.
      log.info({ to: mail.to, kind: mail.kind }, `mail (outbox only): ${mail.subject}\n${mail.body}`);
      return;
    }
    await transport.sendMail({ from: settings.mailFrom, to: mail.to, subject: mail.subject, text: mail.body });
    log.info({ to: mail.to, kind: mail.kind }, `mail sent: ${mail.subject}`);
  };
}
