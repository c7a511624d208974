// A short message at the bottom of the screen, announced to screen readers.
export function showToast(
  host: HTMLElement,
  message: string,
  durationMs = 2000,
  position: 'top' | 'bottom' = 'bottom',
): () => void {
  const el = document.createElement('div');
  el.className = `vumora-toast vumora-toast-${position}`;
  el.setAttribute('role', 'status');
  el.textContent = message;
  host.append(el);
  const timer = setTimeout(() => el.remove(), durationMs);
  return () => {
    clearTimeout(timer);
    el.remove();
  };
}
