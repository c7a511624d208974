// The WebKit journeys drive Debian's WebKitGTK (its WebDriver and MiniBrowser) on a virtual display.
// Installs the packages when missing and we are root on Debian; otherwise stops with what to do.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const needed = [
  ['webkit2gtk-driver', process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver'],
  ['libwebkit2gtk-4.1-0', process.env.WEBKIT_BROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'],
  ['xvfb', process.env.XVFB_PATH ?? '/usr/bin/Xvfb'],
];
const missing = () => needed.filter(([, path]) => !existsSync(path));

if (missing().length === 0) process.exit(0);
const packages = missing().map(([name]) => name);
const root = process.getuid?.() === 0;
if (root && existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get')) {
  console.log(`Instalando los paquetes de Debian para las pruebas en WebKit: ${packages.join(' ')}...`);
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, {
    stdio: 'inherit',
    shell: '/bin/sh',
  });
  if (missing().length === 0) process.exit(0);
}
console.error(
  [
    `The WebKit browser tests need ${missing()
      .map(([name, path]) => `${path} (package ${name})`)
      .join(', ')}.`,
    `Install them (Debian/Ubuntu: sudo apt-get install ${packages.join(' ')}), or point WEBKIT_DRIVER_PATH,`,
    'WEBKIT_BROWSER_PATH and XVFB_PATH at them.',
  ].join('\n'),
);
process.exit(1);
