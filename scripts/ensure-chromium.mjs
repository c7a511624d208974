// The browser tests drive Debian's Chromium. Installs it when missing and we are root on Debian;
// otherwise stops with what to do. Never lets the browser tests be skipped silently.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function has(cmd) {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

if (process.env.CHROMIUM_PATH ? existsSync(process.env.CHROMIUM_PATH) : has('chromium') || has('chromium-browser')) {
  process.exit(0);
}
const root = process.getuid?.() === 0;
if (root && existsSync('/etc/debian_version') && has('apt-get')) {
  console.log('Chromium no está instalado: instalando el paquete chromium de Debian...');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
    shell: '/bin/sh',
  });
  process.exit(0);
}
console.error(
  [
    'Chromium was not found, and the browser tests need it.',
    'Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  ].join('\n'),
);
process.exit(1);
