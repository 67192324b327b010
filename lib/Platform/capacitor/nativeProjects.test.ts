import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  mainActivity: 'android/app/src/main/java/com/velmor/breakerpanel/MainActivity.java',
  variables: 'android/variables.gradle',
  settingsGradle: 'android/capacitor.settings.gradle',
  buildGradle: 'android/app/capacitor.build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  sceneDelegate: 'ios/App/App/SceneDelegate.swift',
  storyboard: 'ios/App/App/Base.lproj/Main.storyboard',
  spmPackage: 'ios/App/CapApp-SPM/Package.swift',
  packageJson: 'package.json',
} as const;

type NativeFiles = Record<keyof typeof FILES, string>;

interface PluginInfo {
  name: string;
  /** Minimum Android SDK the plugin's own build falls back to. */
  androidMinSdk: number;
  hasSwiftPackage: boolean;
}

function committedFiles(): NativeFiles {
  return Object.fromEntries(Object.entries(FILES).map(([k, p]) => [k, read(p)])) as NativeFiles;
}

/** The dependencies that carry native code for the phone builds. */
function nativePlugins(packageJson: string): PluginInfo[] {
  const deps = Object.keys((JSON.parse(packageJson) as { dependencies: Record<string, string> }).dependencies);
  return deps.flatMap((name) => {
    const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    if (!meta.capacitor) return [];
    const gradle = read(`node_modules/${name}/android/build.gradle`);
    const minSdk = /minSdkVersion\s+project\.hasProperty\('minSdkVersion'\)\s*\?[^:]*:\s*(\d+)/.exec(gradle);
    return [
      {
        name,
        androidMinSdk: minSdk ? Number(minSdk[1]) : 0,
        hasSwiftPackage: existsSync(join(root, `node_modules/${name}/Package.swift`)),
      },
    ];
  });
}

function usesPermissions(manifest: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(m[1]!)?.[1];
    if (name) found.set(name, m[1]!);
  }
  return found;
}

function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim();
}

function plistArray(plist: string, key: string): string[] {
  const body = new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
  return body ? [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!) : [];
}

/** Everything the phone builds need from the committed native projects; an empty list when all is there. */
function nativeProblems(files: NativeFiles, plugins: PluginInfo[]): string[] {
  const problems: string[] = [];
  const need = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };

  const permissions = usesPermissions(files.manifest);
  const permission = (name: string) => permissions.get(name) ?? '';
  need(permissions.has('BLUETOOTH_SCAN'), 'BLUETOOTH_SCAN');
  // The central initialises with the never-for-location assertion; the manifest must make the same one.
  need(/usesPermissionFlags="neverForLocation"/.test(permission('BLUETOOTH_SCAN')), 'BLUETOOTH_SCAN neverForLocation');
  need(permissions.has('BLUETOOTH_CONNECT'), 'BLUETOOTH_CONNECT');
  for (const legacy of ['BLUETOOTH', 'BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
    need(/android:maxSdkVersion="30"/.test(permission(legacy)), `${legacy} up to API 30`);
  }
  // Without replacing them, the plugin's unbounded location permissions would be merged in.
  for (const location of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'BLUETOOTH_SCAN']) {
    need(/tools:node="replace"/.test(permission(location)), `${location} replaces the plugin's`);
  }
  need(permissions.has('CAMERA'), 'CAMERA');
  need(/android:screenOrientation="sensorPortrait"/.test(files.manifest), 'Android activity in both portraits');
  need(
    /SCREEN_ORIENTATION_PORTRAIT\)\s*\{\s*requestedOrientation = ActivityInfo\.SCREEN_ORIENTATION_SENSOR_PORTRAIT/.test(
      files.mainActivity,
    ),
    'Android portrait lock widened to both portraits',
  );
  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(files.variables)?.[1] ?? 0);
  for (const plugin of plugins) {
    need(minSdk >= plugin.androidMinSdk, `minSdkVersion ${minSdk} below ${plugin.name}'s ${plugin.androidMinSdk}`);
  }

  for (const plugin of plugins) {
    const gradleName = plugin.name.replace('@', '').replace('/', '-');
    need(files.settingsGradle.includes(`include ':${gradleName}'`), `${plugin.name} in the Android settings`);
    need(files.buildGradle.includes(`implementation project(':${gradleName}')`), `${plugin.name} in the Android build`);
    need(plugin.hasSwiftPackage, `${plugin.name} has a Swift package`);
    need(files.spmPackage.includes(`path: "../../../node_modules/${plugin.name}"`), `${plugin.name} in the iOS package`);
  }

  for (const key of ['NSBluetoothAlwaysUsageDescription', 'NSCameraUsageDescription']) {
    need(/[\u4e00-\u9fff]/.test(plistString(files.infoPlist, key) ?? ''), `${key} in Chinese`);
  }
  const orientations = plistArray(files.infoPlist, 'UISupportedInterfaceOrientations');
  for (const o of ['Portrait', 'PortraitUpsideDown', 'LandscapeLeft', 'LandscapeRight']) {
    need(orientations.includes(`UIInterfaceOrientation${o}`), `iOS orientation ${o}`);
  }
  need(/customClass="MainViewController" customModule="App"/.test(files.storyboard), 'iOS root view controller');
  // The scene delegate builds the window itself, so its controller is the one that runs, not the storyboard's.
  const sceneRoots = [...files.sceneDelegate.matchAll(/rootViewController\s*=\s*(\w+)\(\)/g)].map((m) => m[1]);
  need(sceneRoots.length === 1 && sceneRoots[0] === 'MainViewController', 'iOS scene shows MainViewController');
  need(/class MainViewController: CAPBridgeViewController/.test(files.appDelegate), 'MainViewController');
  need(/mask\.insert\(\.portraitUpsideDown\)/.test(files.appDelegate), 'iOS portrait lock widened to both portraits');
  need(/registerPluginInstance\(NativeToolPlugin\(\)\)/.test(files.appDelegate), 'native_tool registered');
  need(/jsName = "native_tool"/.test(files.appDelegate), 'native_tool channel name');
  need(/CAPPluginMethod\(name: "jumpToSystemBlueTooth"/.test(files.appDelegate), 'jumpToSystemBlueTooth');

  const pkg = JSON.parse(files.packageJson) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
  const all = { ...pkg.dependencies, ...pkg.devDependencies };
  const versions = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((p) => all[p]);
  need(versions.every((v) => v !== undefined && /^\d+\.\d+\.\d+$/.test(v) && v === versions[0]), 'one pinned Capacitor version');
  need(files.spmPackage.includes(`capacitor-swift-pm.git", exact: "${versions[0]}"`), 'iOS Capacitor package of that version');
  return problems;
}

describe('the committed native projects', () => {
  const files = committedFiles();
  const plugins = nativePlugins(files.packageJson);

  it('carry every permission, usage text, orientation and plugin the phone builds need', () => {
    expect(plugins.map((p) => p.name)).toContain('@capacitor-community/bluetooth-le');
    expect(plugins.map((p) => p.name)).toContain('@capacitor/barcode-scanner');
    expect(nativeProblems(files, plugins)).toEqual([]);
  });

  it('keep no CocoaPods setup: iOS builds through the Swift package manager', () => {
    expect(existsSync(join(root, 'ios/App/Podfile'))).toBe(false);
  });

  const remove = (file: keyof NativeFiles, pattern: RegExp): NativeFiles => ({
    ...files,
    [file]: files[file].replace(pattern, ''),
  });
  it.each<[string, NativeFiles, string]>([
    ['the scan permission', remove('manifest', /<uses-permission\s+android:name="android\.permission\.BLUETOOTH_SCAN"[^>]*\/>/), 'BLUETOOTH_SCAN'],
    ['the connect permission', remove('manifest', /<uses-permission android:name="android\.permission\.BLUETOOTH_CONNECT"[^>]*\/>/), 'BLUETOOTH_CONNECT'],
    ['the location bound', remove('manifest', /android:maxSdkVersion="30"\s*(?=tools:node="replace" \/>\s*<uses-permission\s+android:name="android.permission.ACCESS_FINE)/), 'ACCESS_COARSE_LOCATION up to API 30'],
    ['the camera permission', remove('manifest', /<uses-permission android:name="android\.permission\.CAMERA" \/>/), 'CAMERA'],
    ['the portrait activity', remove('manifest', /android:screenOrientation="sensorPortrait"/), 'Android activity in both portraits'],
    ['the Bluetooth usage text', remove('infoPlist', /<key>NSBluetoothAlwaysUsageDescription<\/key>/), 'NSBluetoothAlwaysUsageDescription in Chinese'],
    ['the camera usage text', remove('infoPlist', /<key>NSCameraUsageDescription<\/key>/), 'NSCameraUsageDescription in Chinese'],
    ['the upside-down portrait', remove('infoPlist', /<string>UIInterfaceOrientationPortraitUpsideDown<\/string>/), 'iOS orientation PortraitUpsideDown'],
    ['the scanner in the iOS package', remove('spmPackage', /\.package\(name: "CapacitorBarcodeScanner"[^\n]*\n/), '@capacitor/barcode-scanner in the iOS package'],
    ['the scanner in the Android build', remove('buildGradle', /implementation project\(':capacitor-barcode-scanner'\)/), '@capacitor/barcode-scanner in the Android build'],
    ['the host channel', remove('appDelegate', /bridge\?\.registerPluginInstance\(NativeToolPlugin\(\)\)/), 'native_tool registered'],
    ['the app’s controller in the scene', { ...files, sceneDelegate: files.sceneDelegate.replace('MainViewController()', 'CAPBridgeViewController()') }, 'iOS scene shows MainViewController'],
  ])('notice a missing %s', (_what, broken, problem) => {
    expect(nativeProblems(broken, plugins)).toContain(problem);
  });

  it('notice a plugin without a Swift package and Capacitor parts of different versions', () => {
    const noSpm = plugins.map((p) => (p.name === '@capacitor/barcode-scanner' ? { ...p, hasSwiftPackage: false } : p));
    expect(nativeProblems(files, noSpm)).toEqual(['@capacitor/barcode-scanner has a Swift package']);
    const mixed = { ...files, packageJson: files.packageJson.replace(/("@capacitor\/ios": ")[^"]+/, '$19.9.9') };
    expect(nativeProblems(mixed, plugins)).toContain('one pinned Capacitor version');
  });
});
