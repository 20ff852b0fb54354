/*
 * Sends one-time codes as plain-text mail over SMTP. Each mailer creates one transport and reuses
 * it for its `sendCode` calls; the purpose selects only the subject, as the body is shared.
 */
import nodemailer from 'nodemailer';
import type { SmtpConfig } from '../config';
import type { EmailCodePurpose } from '../db/account-tables';

export interface CodeMailer {
  sendCode(to: string, code: string, purpose: EmailCodePurpose): Promise<void>;
}

const subjects: Record<EmailCodePurpose, string> = {
  SIGNUP: 'Your Vemora verification code',
  RESET: 'Your Vemora password reset code',
};

export function createSmtpMailer(smtp: SmtpConfig): CodeMailer {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user === undefined ? undefined : { user: smtp.user, pass: smtp.pass ?? '' },
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    async sendCode(to, code, purpose) {
      // A refused connection or message rejects this promise, so the caller has to turn it into an
      // answer.
      await transport.sendMail({
        from: smtp.from,
        to,
        subject: subjects[purpose],
        text: `Your code is ${code}. It is valid for 10 minutes. If you did not ask for it, ignore this email.`,
      });
    },
  };
}
