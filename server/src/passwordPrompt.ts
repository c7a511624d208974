// A password for a command-line script: typed at a terminal without echo (asked twice, so a typo
// is not kept), or the first line of standard input when that is a pipe or a file.
import { text } from 'node:stream/consumers';

/** A prompt the person at the terminal left (Ctrl-C, Ctrl-D, two different entries). */
export class PromptRefused extends Error {}

const ENTER = new Set(['\r', '\n']);
const CANCEL = '\u0003';
const END = '\u0004';
const ERASE = new Set(['\u007f', '\b']);

/** One line typed in raw mode: nothing is echoed, Backspace erases, Ctrl-C cancels. */
function hiddenLine(input: NodeJS.ReadStream, output: NodeJS.WritableStream, prompt: string): Promise<string> {
  // Raw before the prompt: what is typed after it is never echoed.
  input.setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  output.write(prompt);
  return new Promise((resolve, reject) => {
    let typed: string[] = [];
    const finish = (then: () => void) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      output.write('\n');
      then();
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ENTER.has(ch)) return finish(() => resolve(typed.join('')));
        if (ch === CANCEL || (ch === END && typed.length === 0))
          return finish(() => reject(new PromptRefused('Cancelado: no se cambió nada.')));
        if (ERASE.has(ch)) typed = typed.slice(0, -1);
        else if (ch >= ' ') typed.push(ch);
      }
    };
    input.on('data', onData);
  });
}

/** The password from the terminal (twice, hidden) or from standard input (its first line). */
export async function readPassword(
  input: NodeJS.ReadStream = process.stdin,
  output: NodeJS.WritableStream = process.stderr,
): Promise<string> {
  if (!input.isTTY) return (await text(input)).split(/\r?\n/)[0] ?? '';
  const first = await hiddenLine(input, output, 'Contraseña: ');
  const again = await hiddenLine(input, output, 'Repita la contraseña: ');
  if (first !== again) throw new PromptRefused('Las dos contraseñas no coinciden: no se cambió nada.');
  return first;
}
