// Where Debian's packages put what the WebKit journeys run on; each path can be overridden.
// (No imports: the run's set-up reads this before it names the server's port.)

/** Debian's packages: webkit2gtk-driver (with libwebkit2gtk-4.1-0's MiniBrowser) and xvfb. */
export const WEBKIT = {
  driver: process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver',
  browser: process.env.WEBKIT_BROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  xvfb: process.env.XVFB_PATH ?? '/usr/bin/Xvfb',
};
