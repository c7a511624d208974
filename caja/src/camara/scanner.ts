// The camera scanner: a panel over the page showing the rear camera (when the device has one),
// reading each frame until a QR code or Code 128 shows, then handing its text to the field that
// asked. It never sends anything: the cashier still taps the form's button.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { ref } from 'lit/directives/ref.js';
import { focusSoon } from '../core/fields.ts';
import { codeInFrame } from './decode.ts';
import { cameraFailureText, NO_CAMERA_API, READER_FAILED } from './messages.ts';

/** Between two reads: enough for a steady hand, light on a till's battery. */
const READ_EVERY_MS = 150;

export interface Scanner {
  /** Opens the camera for `what` ("el código del miembro"); `found` gets the code read. */
  open(what: string, found: (code: string) => void): void;
  close(): void;
  /** A message of the last try that could not use the camera, for the field's form. */
  readonly failure: string;
  /** What the last opening was for, so the failure shows beside its field. */
  readonly asked: string;
  view(): TemplateResult | typeof nothing;
}

export function createScanner(update: () => void): Scanner {
  let what: string | null = null;
  let found: ((code: string) => void) | null = null;
  let failure = '';
  let asked = '';
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let canvas: HTMLCanvasElement | null = null;
  // Each opening has its own turn: frames of a closed one are dropped.
  let turn = 0;

  const stop = () => {
    turn += 1;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };

  // Where the focus goes back to when the cashier closes the panel: the button that opened it.
  let opener: HTMLElement | null = null;
  const close = () => {
    stop();
    what = null;
    found = null;
    update();
  };
  const cancel = () => {
    close();
    focusSoon(opener);
  };

  const fail = (message: string) => {
    stop();
    what = null;
    failure = message;
    update();
  };

  const readFrames = (video: HTMLVideoElement, mine: number) => {
    const next = () => {
      if (mine !== turn) return;
      timer = setTimeout(() => void readOne(), READ_EVERY_MS);
    };
    const readOne = async () => {
      if (mine !== turn) return;
      const { videoWidth: width, videoHeight: height } = video;
      if (width === 0 || height === 0) return next();
      canvas ??= document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return fail(READER_FAILED);
      context.drawImage(video, 0, 0, width, height);
      let code: string | null;
      try {
        code = await codeInFrame(context.getImageData(0, 0, width, height));
      } catch {
        return fail(READER_FAILED);
      }
      if (mine !== turn) return;
      if (code === null) return next();
      const hand = found;
      close();
      hand?.(code);
    };
    next();
  };

  // The video element is drawn before the camera answers: whichever comes second starts the reads.
  let video: HTMLVideoElement | null = null;
  const play = () => {
    if (!video || !stream || video.srcObject === stream) return;
    video.srcObject = stream;
    void video.play().catch(() => undefined);
    readFrames(video, turn);
  };
  const attach = (element: Element | undefined) => {
    video = element instanceof HTMLVideoElement ? element : null;
    play();
  };

  // Keyboard users land on the panel's one control; the page behind is out of reach meanwhile.
  let focused: Element | null = null;
  const focusOnce = (element: Element | undefined) => {
    if (element instanceof HTMLElement && element !== focused) element.focus();
    focused = element ?? null;
  };

  const open = (purpose: string, hand: (code: string) => void) => {
    stop();
    failure = '';
    asked = purpose;
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const mine = turn;
    if (!navigator.mediaDevices?.getUserMedia) return fail(NO_CAMERA_API);
    what = purpose;
    found = hand;
    update();
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then((opened) => {
        if (mine !== turn) return opened.getTracks().forEach((t) => t.stop());
        stream = opened;
        play();
      })
      .catch((error: unknown) => {
        if (mine === turn) fail(cameraFailureText(error));
      });
  };

  return {
    open,
    close,
    get failure() {
      return failure;
    },
    get asked() {
      return asked;
    },
    view: () =>
      what === null
        ? nothing
        : html`<div
            class="scanner"
            role="dialog"
            aria-modal="true"
            aria-labelledby="scanner-title"
            @keydown=${(e: KeyboardEvent) => e.key === 'Escape' && cancel()}
          >
            <h2 id="scanner-title">Escanee ${what}</h2>
            <p class="scanner-hint">Ponga el código QR o de barras frente a la cámara.</p>
            <video class="scanner-video" muted playsinline aria-label="Imagen de la cámara" ${ref(attach)}></video>
            <button type="button" class="secondary" @click=${cancel} ${ref(focusOnce)}>Cerrar cámara</button>
          </div>`,
  };
}
