// @vitest-environment node
// The production bundle holds no credential, even when a build runs with the test
// credentials in its environment (as a developer's shell or a CI job may have them).
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { root, standInBuildEnv } from './common.mjs';
import { devCredentials, basicAuthHeader } from '../dev/credentials.mjs';

/** Every file below `dir`. */
function files(dir) {
  // Recursion returns an array for a directory and a one-element array for a file, which flatMap
  // joins into one flat list; an empty directory adds nothing.
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

describe('the production bundle', () => {
  it('carries none of the credentials that sit in the build environment', async () => {
    // Vite exposes VITE_ variables to client code through import.meta.env, so those three could be
    // inlined by a mere reference.
    const secrets = {
      VITE_BACKEND_USERNAME: 'zz-build-user-5521',
      VITE_BACKEND_PASSWORD: 'zz-build-pass@781',
      VITE_PARTNER_CLIENT_ID: '9d8c7b6a-0000-4111-8222-333344445555',
      BACKEND_PASSWORD: devCredentials.password,
      PARTNER_CLIENT_ID: devCredentials.partnerClientId,
      SESSION_SECRET: devCredentials.sessionSecret,
      PAYMENT_KEY_SECRET: devCredentials.paymentKeySecret,
    };
    const out = mkdtempSync(path.join(tmpdir(), 'zintra-dist-'));
    const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, ...(await standInBuildEnv()), ...secrets },
      encoding: 'utf8',
    });
    expect(r.status, r.stderr).toBe(0);
    const all = files(out);
    // Without this check an empty output directory would pass, since the loop below would have
    // nothing to search.
    expect(all.some((f) => f.endsWith('.js'))).toBe(true);
    // Base64 hides the plain text, so the encoded user:password pairs are searched for as well.
    const wanted = [...Object.values(secrets), basicAuthHeader().slice('Basic '.length), Buffer.from(`${secrets.VITE_BACKEND_USERNAME}:${secrets.VITE_BACKEND_PASSWORD}`).toString('base64')];
    for (const f of all) {
      // latin1 maps each byte to one character, so ASCII secrets are found even inside binary
      // files.
      const text = readFileSync(f, 'latin1');
      for (const s of wanted) expect(text.includes(s), `${path.relative(out, f)} holds ${s}`).toBe(false);
    }
  }, 180_000);
});
