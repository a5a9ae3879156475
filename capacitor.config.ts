// Native app settings. The id and name come from the station build, so that changing station is
// a matter of running `npm run station` (or `npm run native`) again, never of editing this file.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { ANDROID_MIN_WEBVIEW } from './scripts/native-floor.ts';

// The Capacitor CLI always runs from the project root. `npm run native -- --out <dir>` names the
// station module and the output folder (web build and native projects) it works on.
const out = process.env['NATIVE_OUT'];
const stationFile = resolve(process.env['NATIVE_STATION'] || '.station', 'station.json');
const within = (name: string) => (out ? relative(resolve('.'), join(out, name)) || name : name);
if (!existsSync(stationFile)) {
  throw new Error(`${stationFile} is missing: run "npm run station" first (STATION=stations/<name>.json).`);
}
const station = JSON.parse(readFileSync(stationFile, 'utf8')) as { appId: string; appName: string };

const config: CapacitorConfig = {
  appId: station.appId,
  appName: station.appName,
  webDir: within('www'),
  server: {
    androidScheme: 'https',
  },
  android: {
    path: within('android'),
    // The page is served from an https origin, while a few station addresses are plain http.
    allowMixedContent: true,
    // The oldest web view the app supports (README); the shell reports an older one in its log.
    minWebViewVersion: ANDROID_MIN_WEBVIEW,
  },
  ios: {
    path: within('ios'),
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
