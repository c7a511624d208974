// A short message at the bottom of the screen, announced to screen readers.
export function showToast(host: HTMLElement, message: string, durationMs = 2000): () => void {
  const el = document.createElement('div');
  el.className = 'vumora-toast';
  el.setAttribute('role', 'status');
  el.textContent = message;
  host.append(el);
  const timer = setTimeout(() => el.remove(), durationMs);
  return () => {
    clearTimeout(timer);
    el.remove();
  };
}
