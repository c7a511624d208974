// Inputs that carry data-kind show a tick or a cross while the member types, and their
// "(requerido)" hint hides while they hold text and shows again when emptied.
import { fieldMark, isFieldKind } from '../fieldMarks.ts';
import type { Scope } from '../scope.ts';

export function wireFieldMarks(root: HTMLElement, scope: Scope): void {
  const onInput = (e: Event) => {
    const input = e.target;
    if (!(input instanceof HTMLInputElement)) return;
    const kind = input.dataset.kind;
    if (!isFieldKind(kind)) return;
    const mark = fieldMark(kind, input.value);
    input.dataset.mark = mark;
    if (mark === 'bad') input.setAttribute('aria-invalid', 'true');
    else input.removeAttribute('aria-invalid');
    input.closest('.field')?.classList.toggle('filled', mark !== 'empty');
  };
  root.addEventListener('input', onInput);
  scope.onClose(() => root.removeEventListener('input', onInput));
}
