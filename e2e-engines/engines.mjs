// The engines the roads run in besides Playwright's Chromium, and where this
// machine has them: WebKit (WebKitWebDriver driving WebKitGTK's MiniBrowser
// under Xvfb) and Firefox ESR (puppeteer-core over WebDriver BiDi). Debian's
// packages: webkit2gtk-driver, xvfb, firefox-esr. No browser is downloaded.
import { spawn } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import path from 'node:path';

export const ENGINES = ['webkit', 'firefox'];

/** What to install when an engine is missing (Debian package names). */
export const PACKAGES = { webkit: 'webkit2gtk-driver xvfb', firefox: 'firefox-esr' };

const executable = (p) => {
  if (!p) return false;
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The first executable of `names` on PATH. */
function onPath(names, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const n of names) {
      const p = path.join(dir, n);
      if (dir && executable(p)) return p;
    }
  }
  return undefined;
}

/** WebKitGTK's MiniBrowser: it sits in the library folder of the WebKitGTK build, not on PATH. */
function miniBrowser(env) {
  if (env.MINIBROWSER_PATH) return executable(env.MINIBROWSER_PATH) ? env.MINIBROWSER_PATH : undefined;
  for (const lib of ['/usr/lib', '/usr/local/lib', '/usr/libexec']) {
    let dirs = [];
    try {
      dirs = readdirSync(lib);
    } catch {
      continue;
    }
    // Debian's multiarch folders (/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1) and the plain ones.
    const roots = [lib, ...dirs.filter((d) => d.endsWith('-linux-gnu')).map((d) => path.join(lib, d))];
    for (const root of roots) {
      for (const flavour of ['webkitgtk-6.0', 'webkit2gtk-4.1', 'webkit2gtk-4.0']) {
        const p = path.join(root, flavour, 'MiniBrowser');
        if (executable(p)) return p;
      }
    }
  }
  return undefined;
}

/**
 * @typedef {{ driver: string, browser: string, xvfb?: string } | { missing: string }} WebKitFound
 * @typedef {{ binary: string } | { missing: string }} FirefoxFound
 */

/**
 * Where this machine has each engine: `{ webkit: { driver, browser, xvfb } | { missing },
 * firefox: { binary } | { missing } }`. `missing` names what was not found.
 * WEBKIT_WEBDRIVER_PATH, MINIBROWSER_PATH and FIREFOX_PATH point elsewhere.
 * @returns {{ webkit: WebKitFound, firefox: FirefoxFound }}
 */
export function findEngines(env = process.env) {
  const driver = env.WEBKIT_WEBDRIVER_PATH || onPath(['WebKitWebDriver'], env);
  const browser = miniBrowser(env);
  const xvfb = onPath(['Xvfb'], env);
  const webkitMissing = [!executable(driver) && 'WebKitWebDriver', !browser && 'MiniBrowser', !xvfb && !env.DISPLAY && 'Xvfb'].filter(Boolean);
  const firefox = env.FIREFOX_PATH || onPath(['firefox-esr', 'firefox'], env);
  return {
    webkit: webkitMissing.length ? { missing: webkitMissing.join(', ') } : { driver: /** @type {string} */ (driver), browser, xvfb },
    firefox: executable(firefox) ? { binary: /** @type {string} */ (firefox) } : { missing: 'firefox-esr' },
  };
}

/**
 * Starts a virtual X display for MiniBrowser (it has no headless mode).
 * Xvfb picks a free display number itself and tells it on the descriptor given.
 */
/** @returns {Promise<{ display: string, stop(): void }>} */
export function startXvfb(xvfb) {
  return new Promise((resolve, reject) => {
    const p = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
    let err = '';
    let out = '';
    p.stderr?.on('data', (d) => (err += d));
    p.on('error', reject);
    p.on('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${err.trim().split('\n').pop()}`)));
    p.stdio[3]?.on('data', (d) => {
      out += d;
      if (!out.includes('\n')) return;
      p.removeAllListeners('exit');
      resolve({ display: `:${out.trim()}`, stop: () => p.kill() });
    });
  });
}
