// The Android shell stays in step with package.json: `cap sync android` works without an Android SDK,
// every Capacitor plugin is wired into the Gradle project, and the manifest asks for what each plugin needs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

const root = join(import.meta.dirname, '..');
const android = join(root, 'android');
const mainDir = join(android, 'app/src/main');

// The Android permissions each Capacitor plugin needs in the manifest. A plugin added to package.json
// without a line here fails the check, so its permissions are decided when it comes in.
const PLUGIN_PERMISSIONS: Record<string, string[]> = {
  '@capacitor/app': [],
  '@capacitor/preferences': [],
  '@capacitor/camera': ['android.permission.CAMERA'],
  '@capacitor/geolocation': ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  '@capacitor/push-notifications': ['android.permission.POST_NOTIFICATIONS'],
  // FCM with topics; the plugin's own manifest adds the receiving service.
  '@capacitor-firebase/messaging': ['android.permission.POST_NOTIFICATIONS'],
  // The store's update flow needs no permission of its own.
  '@capawesome/capacitor-app-update': [],
  '@capacitor/local-notifications': ['android.permission.POST_NOTIFICATIONS'],
  // Connected or not, and how, from the platform instead of the web view.
  '@capacitor/network': ['android.permission.ACCESS_NETWORK_STATE'],
};

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

const manifestPackage = readJson<PackageJson>(join(root, 'package.json'));

/** Packages that the Capacitor CLI treats as Android plugins, found as it finds them. */
function androidPlugins(): string[] {
  const names = [...Object.keys(manifestPackage.dependencies ?? {}), ...Object.keys(manifestPackage.devDependencies ?? {})];
  return names.filter((name) => readJson<PackageJson>(join(root, 'node_modules', name, 'package.json')).capacitor?.android).sort();
}

/** Gradle project name the CLI gives a plugin: @capacitor/camera -> capacitor-camera. */
function gradleName(plugin: string): string {
  return plugin.replace(/^@/, '').replace(/\//g, '-');
}

function withoutXmlComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

function manifestPermissions(): Set<string> {
  const xml = withoutXmlComments(readFileSync(join(mainDir, 'AndroidManifest.xml'), 'utf8'));
  return new Set([...xml.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1]));
}

function gradleIncludes(settings: string): string[] {
  return [...settings.matchAll(/^include ':([^']+)'/gm)].map((match) => match[1]).sort();
}

// The CLI's own outputs next to the project, skipped when copying it.
const NOT_COPIED = ['build', '.gradle', join('app', 'src', 'main', 'assets', 'public')];

let workDir = '';
let sync: { status: number | null; output: string };

beforeAll(() => {
  // A copy of the project with a one-page web build, so the check needs neither a real build nor a clean tree.
  workDir = mkdtempSync(join(tmpdir(), 'velkor-shell-'));
  for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(root, file), join(workDir, file));
  symlinkSync(join(root, 'node_modules'), join(workDir, 'node_modules'), 'dir');
  cpSync(android, join(workDir, 'android'), {
    recursive: true,
    filter: (source) => {
      const path = relative(android, source);
      return !NOT_COPIED.some((skipped) => path === skipped || path.endsWith(`${sep}${skipped}`) || path.startsWith(`${skipped}${sep}`));
    },
  });
  mkdirSync(join(workDir, 'dist'));
  writeFileSync(join(workDir, 'dist', 'index.html'), '<!doctype html><title>Velkor Meter</title>');
  const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
  const result = spawnSync(process.execPath, [cli, 'sync', 'android'], {
    cwd: workDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  sync = { status: result.status, output: `${result.stdout}${result.stderr}` };
});

afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('cap sync android', () => {
  it('succeeds and lists every Capacitor plugin of package.json', () => {
    expect(sync.output).not.toMatch(/\[error\]/);
    expect(sync.status, sync.output).toBe(0);
    for (const plugin of androidPlugins()) expect(sync.output).toContain(`${plugin}@`);
  });

  it('registers every plugin in the synced project', () => {
    const registered = readJson<{ pkg: string }[]>(join(workDir, 'android/app/src/main/assets/capacitor.plugins.json')).map(
      (entry) => entry.pkg,
    );
    expect(registered.sort()).toEqual(androidPlugins());
  });

  it('finds the committed Gradle wiring already up to date', () => {
    // The generated files are committed; a plugin added without a sync leaves them behind.
    const committed = readFileSync(join(android, 'app/capacitor.build.gradle'), 'utf8');
    expect(readFileSync(join(workDir, 'android/app/capacitor.build.gradle'), 'utf8')).toBe(committed);
    const settings = gradleIncludes(readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8'));
    expect(gradleIncludes(readFileSync(join(workDir, 'android/capacitor.settings.gradle'), 'utf8'))).toEqual(settings);
    expect(settings).toEqual(['capacitor-android', ...androidPlugins().map(gradleName)].sort());
  });

  it('writes the app id, name and https scheme into the shell config', () => {
    const config = readJson<{ appId: string; appName: string; server?: { androidScheme?: string; cleartext?: boolean; url?: string } }>(
      join(workDir, 'android/app/src/main/assets/capacitor.config.json'),
    );
    expect(config).toMatchObject({ appId: 'com.velkormeter', appName: 'Velkor Meter', server: { androidScheme: 'https' } });
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.server?.url).toBeUndefined();
  });
});

describe('Android manifest', () => {
  it.each(androidPlugins())('has a permission entry for %s', (plugin) => {
    expect(PLUGIN_PERMISSIONS, `add ${plugin} to PLUGIN_PERMISSIONS with the Android permissions it needs`).toHaveProperty([plugin]);
  });

  const needed = androidPlugins().flatMap((plugin) => (PLUGIN_PERMISSIONS[plugin] ?? []).map((permission) => [plugin, permission]));
  it.each(needed)('holds what %s needs: %s', (_plugin, permission) => {
    expect([...manifestPermissions()]).toContain(permission);
  });

  it('allows plain HTTP only to the loopback development server', () => {
    const manifest = readFileSync(join(mainDir, 'AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    const rules = withoutXmlComments(readFileSync(join(mainDir, 'res/xml/network_security_config.xml'), 'utf8'));
    expect(rules).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const open = [...rules.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)];
    const domains = open.flatMap((block) => [...block[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1].trim()));
    expect(domains.sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('names the notification icon that exists', () => {
    expect(existsSync(join(mainDir, 'res/drawable/ic_stat_velkor.xml'))).toBe(true);
    expect(readFileSync(join(mainDir, 'AndroidManifest.xml'), 'utf8')).toContain('@drawable/ic_stat_velkor');
  });
});

describe('android/ in git', () => {
  it.each([
    'android/app/google-services.json',
    'android/app/build/outputs/apk/debug/app-debug.apk',
    'android/app/src/main/assets/public/index.html',
    'android/.gradle/',
  ])('leaves out %s', (path) => {
    const result = spawnSync('git', ['check-ignore', '-q', path], { cwd: root });
    expect(result.status).toBe(0);
  });
});
