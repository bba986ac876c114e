// What the tests need from the machine itself: Chromium (the end-to-end tests), the CJK fonts (or
// every Chinese text in a screenshot is boxes), PostgreSQL's programs (the tests on PostgreSQL),
// ffprobe (the server checks that an uploaded video plays) and openssl (the certificate of the
// push service the tests stand up on the loopback).
// Missing ones are installed with apt-get where this user may (root, or sudo without a password);
// otherwise one line says what to run. `npm test` and .ci/run both start here.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim() || null;

function hasChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) return fs.existsSync(configured);
  return ['chromium', 'chromium-browser', 'google-chrome'].some(onPath);
}

function hasCjkFonts() {
  const listed = spawnSync('fc-list', [], { encoding: 'utf8' });
  return listed.status === 0 && /Noto Sans CJK/i.test(listed.stdout);
}

function hasPostgres() {
  const folders = [
    process.env.POSTGRES_BIN,
    ...(fs.existsSync('/usr/lib/postgresql') ? fs.readdirSync('/usr/lib/postgresql').map((v) => `/usr/lib/postgresql/${v}/bin`) : []),
  ];
  return folders.some((folder) => folder && fs.existsSync(`${folder}/initdb`)) || Boolean(onPath('initdb'));
}

const missing = [
  [hasChromium, 'chromium'],
  [hasCjkFonts, 'fonts-noto-cjk'],
  [hasPostgres, 'postgresql'],
  [() => Boolean(onPath('ffprobe')), 'ffmpeg'],
  [() => Boolean(onPath('openssl')), 'openssl'],
]
  .filter(([present]) => !present())
  .map(([, debianPackage]) => debianPackage);
if (missing.length === 0) process.exit(0);

const root = process.getuid?.() === 0;
const sudo = !root && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
const command = `apt-get update && apt-get install -y ${missing.join(' ')}`;
if (!onPath('apt-get') || (!root && !sudo)) {
  console.error(
    `The tests need ${missing.join(', ')}: run \`sudo sh -c '${command}'\` (Debian), or set CHROME_PATH / POSTGRES_BIN to where they are.`,
  );
  process.exit(1);
}

console.error(`Installing what the tests need from Debian: ${missing.join(' ')} (${root ? 'as root' : 'with sudo'})`);
const asAdmin = (args) =>
  execFileSync(root ? args[0] : 'sudo', root ? args.slice(1) : ['-n', ...args], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
asAdmin(['apt-get', 'update']);
asAdmin(['apt-get', 'install', '-y', ...missing]);
