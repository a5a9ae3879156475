// The oldest phones the app supports, stated in docs/phones-and-browsers.md. The screen framework supports iOS 16
// and later; the native shell needs iOS 15 and Android 7.0. On Android the page runs in the
// system's web view, updated apart from the system: Chromium 105 is the one of iOS 16's time and
// has everything the build uses (`Object.hasOwn` came in 93). `.browserslistrc` holds the same
// floor for the build, and a test keeps the two together.

/** iOS deployment target of the app (Xcode project, Podfile, Swift package). */
export const IOS_DEPLOYMENT_TARGET = '16.0';
/** Android 7.0, the oldest system the native shell runs on. */
export const ANDROID_MIN_SDK = 24;
/** Major version of the oldest Android System WebView (Chromium) the app supports. */
export const ANDROID_MIN_WEBVIEW = 105;

/** The page (in the web build) that the Android shell shows below that web view. */
export const OLD_WEBVIEW_PAGE = 'webview-antiga.html';

/** Replaces every match of a global pattern; a file without one is not the file we know. */
function replaceEvery(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (text.search(pattern) < 0) throw new Error(`${what} not found`);
  return text.replace(pattern, replacement);
}

/** project.pbxproj: every build configuration's deployment target, the project's and the app's. */
export function patchDeploymentTarget(pbxproj: string, version = IOS_DEPLOYMENT_TARGET): string {
  return replaceEvery(
    pbxproj,
    /IPHONEOS_DEPLOYMENT_TARGET = [^;]*;/g,
    `IPHONEOS_DEPLOYMENT_TARGET = ${version};`,
    'IPHONEOS_DEPLOYMENT_TARGET',
  );
}

/** Podfile (CocoaPods projects): the platform line. */
export function patchPodfile(podfile: string, version = IOS_DEPLOYMENT_TARGET): string {
  return replaceEvery(podfile, /^platform :ios, '[^']*'/gm, `platform :ios, '${version}'`, 'platform :ios');
}

/** CapApp-SPM/Package.swift (Swift package projects): the platforms line, by major version. */
export function patchSwiftPackage(manifest: string, version = IOS_DEPLOYMENT_TARGET): string {
  const major = version.split('.')[0];
  return replaceEvery(manifest, /\.iOS\(\.v\d+\)/g, `.iOS(.v${major})`, '.iOS platform');
}

/** variables.gradle: the oldest Android system the app installs on. */
export function patchAndroidVariables(gradle: string, minSdk = ANDROID_MIN_SDK): string {
  return replaceEvery(gradle, /\bminSdkVersion = \d+/g, `minSdkVersion = ${minSdk}`, 'minSdkVersion');
}
