// A text field of a submitted form (a file field, or none, reads as empty).
export function formValue(form: EventTarget | null, name: string): string {
  if (!(form instanceof HTMLFormElement)) return '';
  const value = new FormData(form).get(name);
  return typeof value === 'string' ? value : '';
}
