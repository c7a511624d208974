// Preload hints for the screen an address opens. The app loads each screen's chunk when the
// screen first opens, which is only after its shell script has run: one whole round trip after
// the page. Naming the screen's files in the page lets the browser fetch them beside the shell.
// The files come from the build's manifest; the address only picks one of its screens.
import { readFileSync } from 'node:fs';

/** One chunk of Vite's build manifest (`.vite/manifest.json`), as far as the hints need it. */
interface ManifestChunk {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

const SCREEN_SOURCE = /(?:^|\/)([A-Za-z0-9_]+)\.screen\.ts$/;
const SAFE_FILE = /^[A-Za-z0-9_./-]+$/;

function readManifest(file: string): Manifest {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return parsed !== null && typeof parsed === 'object' ? (parsed as Manifest) : {};
  } catch {
    // No manifest (a development build): pages go out without hints.
    return {};
  }
}

/** The markup of each screen's hints by page name: its chunks and their styles, shell files left out. */
export function screenHints(manifest: Manifest): Map<string, string> {
  const chunk = (key: string): ManifestChunk | undefined =>
    Object.hasOwn(manifest, key) && typeof manifest[key]?.file === 'string' ? manifest[key] : undefined;
  // What the shell's entry loads itself is already named by the page.
  const shellFiles = new Set<string>();
  const closure = (k: string, into: Set<string>, skip: Set<string>) => {
    const c = chunk(k);
    if (!c || into.has(k) || skip.has(k)) return;
    into.add(k);
    for (const i of c.imports ?? []) closure(i, into, skip);
  };
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) closure(key, shellFiles, new Set());
  const hints = new Map<string, string>();
  for (const [key, entry] of Object.entries(manifest)) {
    const page = entry.isDynamicEntry ? SCREEN_SOURCE.exec(entry.src ?? key)?.[1] : undefined;
    if (!page || hints.has(page)) continue;
    const keys = new Set<string>();
    closure(key, keys, shellFiles);
    const scripts = [...keys].map((k) => manifest[k]!.file);
    const styles = new Set([...keys].flatMap((k) => manifest[k]!.css ?? []));
    const links = [
      ...[...styles]
        .filter((f) => SAFE_FILE.test(f))
        .map((f) => `<link rel="preload" as="style" crossorigin href="/${f}" />`),
      ...scripts.filter((f) => SAFE_FILE.test(f)).map((f) => `<link rel="modulepreload" crossorigin href="/${f}" />`),
    ];
    hints.set(page, links.join('\n    '));
  }
  return hints;
}

/**
 * The page name an address opens: its first segment, "" being `index`. An escaped name simply
 * gets no hints; the app still opens it.
 */
export function pageOfPath(path: string): string {
  const name = path.replace(/^\/+/, '').split(/[/?#]/)[0] ?? '';
  return name === '' || name === 'index.html' ? 'index' : name;
}

/**
 * Hints for a page, rebuilt whenever the shell page changes (a new build names new files), so a
 * rebuilt app gets new hints without a restart.
 */
export function screenPreloads(manifestFile: string): (page: string, shell: string) => string {
  let builtFor: string | null = null;
  let hints = new Map<string, string>();
  return (page, shell) => {
    if (shell !== builtFor) {
      hints = screenHints(readManifest(manifestFile));
      builtFor = shell;
    }
    return hints.get(page) ?? '';
  };
}
