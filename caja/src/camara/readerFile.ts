// The decoder's WebAssembly, bundled with the page (the service worker keeps it for offline starts).
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { useReader } from './decode.ts';

export const useBundledReader = (): void => useReader({ url: wasmUrl });
