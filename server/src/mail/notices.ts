import type { FastifyBaseLogger } from 'fastify';
import type { Mailer, MailMessage } from './mailer.js';

// Messages to an account's address. Notices are best effort: the change they report is made.

async function sendNotice(mailer: Mailer, log: FastifyBaseLogger, message: MailMessage, what: string) {
  try {
    await mailer.send(message);
  } catch (err) {
    log.error({ err }, `${what} notice not sent`);
  }
}

/** Tells the account's address of a new password, so an owner who did not ask knows. */
export function passwordChangedNotice(
  mailer: Mailer,
  log: FastifyBaseLogger,
  user: { name: string; email: string },
): Promise<void> {
  return sendNotice(
    mailer,
    log,
    {
      to: user.email,
      subject: 'Ondaro: a palavra-passe da sua conta foi alterada',
      text:
        `Olá ${user.name},\n\nA palavra-passe da sua conta Ondaro acabou de ser alterada.\n\n` +
        'Se não foi você, peça já um código de recuperação na aplicação e escreva para suporte@ondaro.ao.\n',
    },
    'password change',
  );
}

/** Tells the old address of a new one, so an owner who did not ask knows at once. */
export function emailChangedNotice(
  mailer: Mailer,
  log: FastifyBaseLogger,
  old: { name: string; email: string },
  newEmail: string,
): Promise<void> {
  return sendNotice(
    mailer,
    log,
    {
      to: old.email,
      subject: 'Ondaro: o e-mail da sua conta foi alterado',
      text:
        `Olá ${old.name},\n\nO e-mail da sua conta Ondaro foi alterado para ${newEmail}.\n` +
        'A partir de agora, as mensagens da conta e os códigos de recuperação vão para esse endereço.\n\n' +
        'Se não foi você, escreva de imediato para suporte@ondaro.ao.\n',
    },
    'e-mail change',
  );
}

/** The reset code itself: unlike a notice, a failure to send it is the request's failure. */
export function resetCodeMessage(
  user: { name: string; email: string },
  code: string,
  publicUrl: string,
): MailMessage {
  return {
    to: user.email,
    subject: 'Ondaro: recuperação da palavra-passe',
    text:
      `Olá ${user.name},\n\nO seu código de recuperação é: ${code}\n` +
      `Válido durante 1 hora. Abra ${publicUrl}/users/reset-password, insira o código e a nova palavra-passe.\n\n` +
      'Se não pediu esta recuperação, ignore esta mensagem.\n',
  };
}
