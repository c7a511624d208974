// The mails of onboarding: the PIN that activates an account, and the password-reset link.
import type { Mail } from '../mail/outbox.ts';

export function pinMail(to: string, pin: string): Mail {
  return {
    to,
    kind: 'pin',
    subject: 'Tu código de verificación de Vumora Rewards',
    body: `Tu código de verificación es ${pin}.\n\nInicia sesión en la app Vumora Rewards y escríbelo para activar tu cuenta.`,
  };
}

export function passwordResetMail(to: string, link: string): Mail {
  return {
    to,
    kind: 'password_reset',
    subject: 'Restablece tu contraseña de Vumora Rewards',
    body: `Recibimos una solicitud para restablecer tu contraseña.\n\nAbre este enlace dentro de la próxima hora:\n${link}\n\nSi no la hiciste, ignora este correo.`,
  };
}
