// What draws a member code, loaded on first use: the drawing libraries come with it.
import type { CodeDrawingLoader } from '../prospects/network.ts';

export const loadCodeDrawing: CodeDrawingLoader = () =>
  import('./memberCode.ts').then(
    ({ drawMemberCode }) =>
      (root, code) =>
        drawMemberCode(root, code, window.innerWidth),
  );
