// The shape of an e-mail address as every form checks it: something, "@", something with a dot,
// no spaces. Whether it receives mail only a mail can tell; each side keeps its own length limit.

const SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether the text, as given (callers trim if they mean to), has an e-mail address's shape. */
export function isEmailShape(text: string): boolean {
  return SHAPE.test(text);
}
