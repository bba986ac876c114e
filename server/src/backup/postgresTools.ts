import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Where `pg_dump` and `pg_restore` are: `POSTGRES_BIN`, else `PATH`, else Debian's newest. */
export function postgresTool(name: 'pg_dump' | 'pg_restore', bin: string): string {
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a)) : [];
  const folders = [bin, ...(process.env.PATH ?? '').split(path.delimiter), ...versions.map((v) => path.join(debian, v, 'bin'))];
  const found = folders
    .filter(Boolean)
    .map((folder) => path.join(folder, name))
    .find((file) => fs.existsSync(file));
  if (!found) throw new Error(`${name} not found: install PostgreSQL's client programs or set POSTGRES_BIN to their folder`);
  return found;
}

/**
 * Runs a PostgreSQL client program against the database at `url`. The password goes in the
 * environment, not on the command line, where any user of the machine could read it.
 */
export function runPostgresTool(program: string, args: string[], url: string): Promise<void> {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  return new Promise((resolve, reject) => {
    const child = spawn(program, [...args, `--dbname=${address.toString()}`], {
      env: { ...process.env, PGPASSWORD: password },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(program)} failed (${code}): ${errors.trim()}`)),
    );
  });
}
