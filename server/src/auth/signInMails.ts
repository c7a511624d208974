// The mails of a sign-in past an account's daily cap of failed tries: the PIN the session waits
// for, and the owner's warning that someone is trying their password.
import type { Mail } from '../mail/outbox.ts';

export function signInPinMail(to: string, pin: string): Mail {
  return {
    to,
    kind: 'signin_pin',
    subject: 'Tu código para iniciar sesión en Vumora Rewards',
    body: `Tu código de verificación es ${pin}.\n\nEscríbelo en la app Vumora Rewards para terminar de iniciar sesión. Si no fuiste tú, no lo compartas con nadie y cambia tu contraseña desde "Olvidé mi contraseña".`,
  };
}

export function signInAlertMail(to: string): Mail {
  return {
    to,
    kind: 'signin_alert',
    subject: 'Alguien está intentando entrar a tu cuenta de Vumora Rewards',
    body: `Hoy hubo muchos intentos fallidos de iniciar sesión con tu correo.\n\nTu cuenta sigue protegida: mientras duren, cada vez que inicies sesión te enviaremos a este correo un código de verificación para entrar. Si no fuiste tú, te recomendamos cambiar tu contraseña desde "Olvidé mi contraseña".`,
  };
}
