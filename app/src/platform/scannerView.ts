// The scanner's own screen layer, shared by the web and phone scanners: the prompt, the aiming
// frame, a close button and, after a hit, the scanned text. No flip or torch buttons.
import { SCANNER_SETTINGS } from './scanner.ts';

export interface ScannerView {
  /** Where the web scanner puts its camera picture. */
  readonly stage: HTMLElement;
  showResult(text: string): void;
  remove(): void;
}

export function openScannerView(onClose: () => void, transparent: boolean): ScannerView {
  const layer = document.createElement('div');
  layer.className = 'scanner-layer';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Escáner de código QR');
  layer.style.cssText = `position:fixed;inset:0;z-index:60000;display:flex;flex-direction:column;align-items:center;
    justify-content:center;gap:16px;background:${transparent ? 'transparent' : '#000'};color:#fff;font:inherit;`;
  const stage = document.createElement('div');
  stage.className = 'scanner-stage';
  stage.style.cssText = 'position:absolute;inset:0;overflow:hidden;';
  const frame = document.createElement('div');
  frame.className = 'scanner-frame';
  frame.style.cssText =
    'position:relative;width:240px;height:240px;border:3px solid #F5A623;border-radius:16px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);';
  const prompt = document.createElement('p');
  prompt.className = 'scanner-prompt';
  prompt.textContent = SCANNER_SETTINGS.prompt;
  prompt.style.cssText = 'position:relative;margin:0 24px;text-align:center;font-weight:600;';
  const result = document.createElement('p');
  result.className = 'scanner-result';
  result.setAttribute('aria-live', 'polite');
  result.style.cssText = 'position:relative;margin:0;min-height:1.5em;font-weight:700;';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'scanner-close';
  close.textContent = 'Cerrar';
  close.style.cssText =
    'position:relative;padding:12px 24px;border:0;border-radius:12px;background:#fff;color:#4B2A85;font-weight:600;';
  close.addEventListener('click', onClose);
  layer.append(stage, frame, prompt, result, close);
  document.body.append(layer);
  close.focus();
  return {
    stage,
    showResult(text) {
      result.textContent = text;
    },
    remove() {
      layer.remove();
    },
  };
}

/** A short beep on a hit; silent where audio is unavailable. */
export function beep(): void {
  if (!SCANNER_SETTINGS.beep) return;
  try {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 880;
    gain.gain.value = 0.2;
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.12);
    tone.onended = () => void audio.close();
  } catch {
    // No audio output: the scan still counts.
  }
}
