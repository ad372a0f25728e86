// @vitest-environment node
// `npm start` greets a newcomer with the app's address and the stand-in's control
// address as its last lines, and keeps the request log out of the terminal.
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { root } from './common.mjs';

describe('npm start', () => {
  it('ends with the two addresses, and writes the request log to the file it names', async () => {
    const logFile = path.join(mkdtempSync(path.join(tmpdir(), 'zintra-start-')), 'requests.log');
    // The build is the tests' own concern (and one build at a time): the server starts without it.
    const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], { cwd: root, env: { ...process.env, PORT: '0', LOG_FILE: logFile }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    try {
      await new Promise((resolve, reject) => {
        const timer = setInterval(() => out.includes('Press Ctrl+C') && (clearInterval(timer), resolve(undefined)), 100);
        child.on('exit', (code) => (clearInterval(timer), reject(new Error(`npm start ended (${code}):\n${out}`))));
      });
      const lines = out.split('\n').map((l) => l.trim()).filter((l) => l !== '');
      const [app, control, stop] = lines.slice(-3);
      expect(app).toMatch(/^Open the app: +http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(control).toMatch(/^Stand-in control: +http:\/\/127\.0\.0\.1:\d+\/__control$/);
      expect(stop).toBe('Press Ctrl+C to stop.');
      expect(out).toContain(`Request log: ${logFile}`);
      const url = /http:\/\/127\.0\.0\.1:\d+\//.exec(app)?.[0] ?? '';
      await fetch(`${url}api/BannerImage?StoreID=ZINTRA&UserID=null`);
      // The request is in the file, and no log line reached the terminal.
      await expect.poll(() => readFileSync(logFile, 'utf8'), { timeout: 5000 }).toContain('"incoming request"');
      expect(out).not.toMatch(/"level":\d+/);
    } finally {
      child.kill('SIGTERM');
    }
  }, 180_000);
});
