// The browser's scanner: the rear camera through getUserMedia, each frame read by jsQR.
import jsQR from 'jsqr';
import { SCANNER_SETTINGS, type BarcodeScanner } from '../scanner.ts';
import { beep, openScannerView } from '../scannerView.ts';

/**
 * About eight reads a second.
 */
const FRAME_EVERY_MS = 120;
/** Frames are read at this width at most: enough for a code in the frame, cheap to decode. */
const READ_WIDTH = 640;

function reason(error: unknown): Error {
  // Browser errors can carry an empty message; the name, such as NotAllowedError, then says what
  // happened.
  if (error instanceof Error) return new Error(error.message || error.name);
  return new Error(String(error));
}

export function webScanner(): BarcodeScanner {
  return {
    scan({ signal } = {}) {
      return new Promise<string | null>((resolve, reject) => {
        if (signal?.aborted) return resolve(null);
        if (!navigator.mediaDevices?.getUserMedia) return reject(new Error('Camera not available'));
        let stream: MediaStream | null = null;
        let timer: number | undefined;
        let finished = false;
        // Runs once, whichever of hit, close, abort or failure comes first. It releases the camera
        // and the layer before the caller learns the outcome.
        const finish = (outcome: () => void) => {
          if (finished) return;
          finished = true;
          window.clearInterval(timer);
          stream?.getTracks().forEach((t) => t.stop());
          view.remove();
          signal?.removeEventListener('abort', cancel);
          outcome();
        };
        const cancel = () => finish(() => resolve(null));
        const view = openScannerView(cancel, false);
        signal?.addEventListener('abort', cancel);

        const video = document.createElement('video');
        video.muted = true;
        video.playsInline = true;
        video.setAttribute('aria-hidden', 'true');
        video.style.cssText = 'width:100%;height:100%;object-fit:cover;';
        view.stage.append(video);
        const canvas = document.createElement('canvas');
        // Every read copies the pixels back, so the browser is asked for a canvas suited to
        // frequent reading.
        const drawing = canvas.getContext('2d', { willReadFrequently: true });

        const readFrame = () => {
          // The width stays 0 until the video's metadata has loaded; there is nothing to decode
          // before that.
          if (finished || !drawing || video.videoWidth === 0) return;
          // A 1920x1080 picture gets a scale of 1/3 and is read at 640x360; one 480 wide keeps its
          // size, as the scale never exceeds 1.
          const scale = Math.min(1, READ_WIDTH / video.videoWidth);
          canvas.width = Math.round(video.videoWidth * scale);
          canvas.height = Math.round(video.videoHeight * scale);
          drawing.drawImage(video, 0, 0, canvas.width, canvas.height);
          const image = drawing.getImageData(0, 0, canvas.width, canvas.height);
          const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
          if (!code) return;
          // Reading stops at the first hit, so the beep sounds once while the text is displayed.
          // Closing during that time still resolves null.
          window.clearInterval(timer);
          beep();
          view.showResult(code.data);
          window.setTimeout(() => finish(() => resolve(code.data)), SCANNER_SETTINGS.resultDisplayMs);
        };

        navigator.mediaDevices
          .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
          .then(async (s) => {
            stream = s;
            // The scanner may have been closed while the permission prompt was open. finish then
            // had no stream to stop, so the camera is turned off here.
            if (finished) return s.getTracks().forEach((t) => t.stop());
            video.srcObject = s;
            await video.play();
            timer = window.setInterval(readFrame, FRAME_EVERY_MS);
          })
          .catch((e: unknown) => finish(() => reject(reason(e))));
      });
    },
  };
}
