// What the cashier reads when the camera cannot be used. Typing the code always works, so every
// message says so.

export const NO_CAMERA_API = 'Este navegador no deja usar la cámara en esta página. Escriba el código.';
export const READER_FAILED = 'No se pudo preparar el lector de códigos. Escriba el código.';

/** The message for a failed `getUserMedia`, by the DOMException's name. */
export function cameraFailureText(error: unknown): string {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'No hay permiso para usar la cámara. Permítalo en los ajustes del navegador o escriba el código.';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'Este equipo no tiene cámara. Escriba el código.';
    case 'NotReadableError':
    case 'AbortError':
      return 'La cámara no responde o la usa otra aplicación. Ciérrela o escriba el código.';
    default:
      return 'No se pudo abrir la cámara. Escriba el código.';
  }
}
