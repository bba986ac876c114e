// The end-to-end tests drive a real Chromium; say in one line how to get one when it is missing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

if (!findChromium()) {
  console.error('Chromium not found: install it (Debian: apt-get install -y chromium fonts-noto-cjk) or set CHROME_PATH to its path.');
  process.exit(1);
}
