import type { PackageSettings } from "./package_settings";

/** The TV platforms a package is made for. */
export const packagePlatforms = ["tizen", "webos", "androidtv", "firetv"] as const;
export type PackagePlatform = (typeof packagePlatforms)[number];

/** One image a platform asks for. */
export interface IconFile {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** A banner carries the title beside the mark. */
  readonly banner?: boolean;
}

/** The images each platform's launcher and store ask for, in its sizes. */
export const platformImages: Readonly<Record<PackagePlatform, readonly IconFile[]>> = {
  // Tizen TV: the launcher icon is 512x423.
  tizen: [{ path: "icon.png", width: 512, height: 423 }],
  // webOS: 80x80 and 130x130, and the splash shown while the app starts.
  webos: [
    { path: "icon.png", width: 80, height: 80 },
    { path: "largeIcon.png", width: 130, height: 130 },
    { path: "splash.png", width: 1920, height: 1080, banner: true },
  ],
  // Android TV: the home screen's 320x180 banner beside the web app icons.
  androidtv: [
    { path: "icons/icon-192.png", width: 192, height: 192 },
    { path: "icons/icon-512.png", width: 512, height: 512 },
    { path: "icons/banner-320x180.png", width: 320, height: 180, banner: true },
  ],
  // Fire TV: the same, and the 1280x720 banner of its launcher row.
  firetv: [
    { path: "icons/icon-192.png", width: 192, height: 192 },
    { path: "icons/icon-512.png", width: 512, height: 512 },
    { path: "icons/banner-320x180.png", width: 320, height: 180, banner: true },
    { path: "icons/banner-1280x720.png", width: 1280, height: 720, banner: true },
  ],
};

function xmlText(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}

/** Tizen's config.xml: the widget, its TV profile, privileges, the hosts it reaches and its keys. */
export function tizenConfigXml(settings: PackageSettings, keys: readonly string[]): string {
  const name = settings.title.replace(/[^A-Za-z0-9]/g, "") || "App";
  const access = settings.origins
    .map((origin) => `  <access origin="${xmlText(origin)}" subdomains="false"/>`)
    .join("\n");
  return `<?xml version="1.0" encoding="UTF-8"?>
<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets"
        id="${xmlText(`http://${settings.appId}`)}" version="${xmlText(settings.version)}" viewmodes="maximized">
  <tizen:application id="${settings.tizenPackageId}.${name}" package="${settings.tizenPackageId}" required_version="5.5"/>
  <tizen:profile name="tv-samsung"/>
  <content src="index.html"/>
  <icon src="icon.png"/>
  <name>${xmlText(settings.title)}</name>
  <author>${xmlText(settings.vendor)}</author>
  <feature name="http://tizen.org/feature/screen.size.all"/>
  <tizen:privilege name="http://tizen.org/privilege/internet"/>
  <tizen:privilege name="http://tizen.org/privilege/tv.inputdevice"/>
  <tizen:privilege name="http://tizen.org/privilege/application.launch"/>
  <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable" encryption="disable" install-location="auto" hwkey-event="enable"/>
  <tizen:metadata key="http://tizen.org/metadata/app_ui_type/base_screen_resolution" value="extensive"/>
${access}
  <!-- Registered at start through tizen.tvinputdevice.registerKey (tv.inputdevice privilege):
${keys.map((key) => `       ${key}`).join("\n")}
       Back (10009) and the arrows arrive without registering. -->
</widget>
`;
}

/** webOS's appinfo.json: the app, its icons and Back handled by the app itself. */
export function webosAppInfo(settings: PackageSettings): Record<string, unknown> {
  return {
    id: settings.appId,
    version: settings.version,
    vendor: settings.vendor,
    type: "web",
    main: "index.html",
    title: settings.title,
    icon: "icon.png",
    largeIcon: "largeIcon.png",
    splashBackground: "splash.png",
    bgColor: settings.color,
    resolution: "1920x1080",
    // Back (461) reaches the app's key layer instead of the page's history; the app steps back
    // through its screens and asks before going to the launcher.
    disableBackHistoryAPI: true,
    handlesRelaunch: false,
  };
}

/** The web app manifest an Android TV or Fire TV shell (Trusted Web Activity or WebView) reads. */
export function webAppManifest(
  settings: PackageSettings,
  platform: "androidtv" | "firetv",
): Record<string, unknown> {
  const images = platformImages[platform];
  return {
    name: settings.title,
    short_name: settings.title,
    id: "./",
    start_url: "./index.html",
    scope: "./",
    display: "fullscreen",
    orientation: "landscape",
    background_color: "#000000",
    theme_color: settings.color,
    icons: images
      .filter((image) => image.banner !== true)
      .map((image) => ({
        src: image.path,
        sizes: `${image.width}x${image.height}`,
        type: "image/png",
        purpose: "any",
      })),
    // Not a manifest member browsers read: the shell's build takes its TV banner from here.
    tv_banners: images
      .filter((image) => image.banner === true)
      .map((image) => ({
        src: image.path,
        sizes: `${image.width}x${image.height}`,
        type: "image/png",
      })),
  };
}

/**
 * The shell's launcher activity for Android TV and Fire TV: the TV launcher
 * (LEANBACK_LAUNCHER) lists the app with its banner; no touch screen is asked.
 */
export function androidLauncherManifest(settings: PackageSettings): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Merged into the Trusted Web Activity or WebView shell's AndroidManifest.xml. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${xmlText(settings.appId)}"
          android:versionName="${xmlText(settings.version)}">
  <uses-feature android:name="android.software.leanback" android:required="true"/>
  <uses-feature android:name="android.hardware.touchscreen" android:required="false"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:label="${xmlText(settings.title)}" android:banner="@drawable/banner"
               android:icon="@mipmap/ic_launcher">
    <activity android:name=".LauncherActivity" android:exported="true"
              android:screenOrientation="landscape">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LEANBACK_LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>
`;
}
