// Native app settings. The id and name come from the station build, so that changing station is
// a matter of running `npm run station` (or `npm run native`) again, never of editing this file.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { ANDROID_MIN_WEBVIEW, OLD_WEBVIEW_PAGE } from './scripts/native/native-floor.ts';

// The Capacitor CLI always runs from the project root. `npm run native -- --out <dir>` names the
// station module and the output folder (web build and native projects) it works on.
const out = process.env['NATIVE_OUT'];
const stationFile = resolve(process.env['NATIVE_STATION'] || '.station', 'station.json');
const within = (name: string) => (out ? relative(resolve('.'), join(out, name)) || name : name);
if (!existsSync(stationFile)) {
  throw new Error(`${stationFile} is missing: run "npm run station" first (STATION=stations/<name>.json).`);
}
const station = JSON.parse(readFileSync(stationFile, 'utf8')) as { appId: string; appName: string };

/** A variable of the environment, unset when empty. */
function env(name: string): string | undefined {
  return process.env[name] || undefined;
}

const config: CapacitorConfig = {
  appId: station.appId,
  appName: station.appName,
  webDir: within('www'),
  server: {
    androidScheme: 'https',
    // What an Android web view older than the floor shows instead of a blank screen. Android only:
    // `npm run native` drops it from the iOS copy, where it would show on any failed load.
    errorPath: OLD_WEBVIEW_PAGE,
  },
  android: {
    path: within('android'),
    // The page is served from an https origin, while a few station addresses are plain http.
    allowMixedContent: true,
    // The oldest web view the app supports (docs/phones-and-browsers.md); below it the shell shows the page above.
    minWebViewVersion: ANDROID_MIN_WEBVIEW,
    // Signed release builds (`npx cap build android`) take the keystore from the environment, so
    // that no password is ever written in a file; the sync leaves these out of the app.
    buildOptions: {
      keystorePath: env('ANDROID_KEYSTORE_PATH'),
      keystorePassword: env('ANDROID_KEYSTORE_PASSWORD'),
      keystoreAlias: env('ANDROID_KEY_ALIAS'),
      keystoreAliasPassword: env('ANDROID_KEY_PASSWORD'),
      // Google Play takes app bundles, which only jarsigner signs.
      releaseType: process.env['ANDROID_RELEASE_TYPE'] === 'APK' ? 'APK' : 'AAB',
      signingType: 'jarsigner',
    },
  },
  ios: {
    path: within('ios'),
    // `npx cap build ios`: an App Store archive, signed as the environment says.
    buildOptions: {
      exportMethod: env('IOS_EXPORT_METHOD') ?? 'app-store-connect',
      signingStyle: process.env['IOS_SIGNING_STYLE'] === 'manual' ? 'manual' : 'automatic',
      signingCertificate: env('IOS_SIGNING_CERTIFICATE'),
      provisioningProfile: env('IOS_PROVISIONING_PROFILE'),
    },
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once it has started.
      launchAutoHide: false,
      // The station's splash picture is square; cropping keeps it undistorted on any screen.
      androidScaleType: 'CENTER_CROP',
    },
  },
};

export default config;
