// The signing settings that `npx cap build` reads, as the Capacitor CLI resolves them from the
// environment through capacitor.config.ts.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { projectCopy, type GeneratedProjects } from './native-projects.ts';

const demo = JSON.parse(readFileSync(join(import.meta.dirname, '../../stations/demo.json'), 'utf8'));

describe('the resolved Capacitor configuration', () => {
  let copy: GeneratedProjects;
  before(() => {
    copy = projectCopy(demo);
  });
  after(() => copy?.remove());

  /** `cap config --json` in the copy, with only the given signing variables set. */
  function resolved(env: Record<string, string>) {
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(IOS|ANDROID)_/.test(k)));
    const run = spawnSync(
      process.execPath,
      [join(copy.dir, 'node_modules/@capacitor/cli/bin/capacitor'), 'config', '--json'],
      { cwd: copy.dir, env: { ...clean, ...env }, encoding: 'utf8' },
    );
    assert.equal(run.status, 0, run.stderr);
    return JSON.parse(run.stdout) as {
      app: { appId: string };
      ios: { platformDir: string; buildOptions: Record<string, string> };
      android: { buildOptions: Record<string, string> };
    };
  }

  it('signs iOS as the environment says, and keeps the iOS folder', () => {
    const cases: [string, Record<string, string>, Record<string, string>][] = [
      [
        'nothing set: automatic signing',
        {},
        { exportMethod: 'app-store-connect', xcodeSigningStyle: 'automatic' },
      ],
      [
        'manual signing with a certificate and profile',
        {
          IOS_SIGNING_STYLE: 'manual',
          IOS_SIGNING_CERTIFICATE: 'Apple Distribution',
          IOS_PROVISIONING_PROFILE: 'perfil-da-radio',
          IOS_EXPORT_METHOD: 'release-testing',
        },
        {
          exportMethod: 'release-testing',
          xcodeSigningStyle: 'manual',
          signingCertificate: 'Apple Distribution',
          provisioningProfile: 'perfil-da-radio',
        },
      ],
    ];
    for (const [what, env, expected] of cases) {
      const config = resolved(env);
      assert.deepEqual(config.ios.buildOptions, expected, what);
      assert.equal(config.ios.platformDir, 'ios', what);
    }
  });

  it('takes the Android keystore from the environment', () => {
    const config = resolved({
      ANDROID_KEYSTORE_PATH: '/chaves/radio.jks',
      ANDROID_KEYSTORE_PASSWORD: 'senha',
      ANDROID_KEY_ALIAS: 'radio',
      ANDROID_KEY_PASSWORD: 'outra',
    });
    assert.equal(config.app.appId, demo.appId);
    assert.deepEqual(config.android.buildOptions, {
      keystorePath: '/chaves/radio.jks',
      keystorePassword: 'senha',
      keystoreAlias: 'radio',
      keystoreAliasPassword: 'outra',
      releaseType: 'AAB',
      signingType: 'jarsigner',
    });
  });
});
