/** The full-screen layer with a spinner that covers the screen and absorbs every tap. */
export function overlayElement(): { element: HTMLElement; render(shown: boolean): void } {
  const element = document.createElement('div');
  element.id = 'loading-overlay';
  element.className = 'loading-overlay';
  element.setAttribute('role', 'progressbar');
  element.setAttribute('aria-label', 'Cargando');
  const spinner = document.createElement('span');
  spinner.className = 'spinner';
  spinner.setAttribute('aria-hidden', 'true');
  element.append(spinner);
  element.hidden = true;
  return {
    element,
    render(shown) {
      element.hidden = !shown;
      element.setAttribute('aria-busy', String(shown));
    },
  };
}
