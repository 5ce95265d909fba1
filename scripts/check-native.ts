// Checks the Capacitor native projects as far as this machine can without an Android SDK or Xcode: `cap sync`
// succeeds and leaves the committed projects as they are, and the settings the update path and the data
// protection rely on are in the generated files. Needs the web build in www/ (`ng build` first).
//   node --test-reporter=tap scripts/check-native.ts
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { XMLParser, XMLValidator } from 'fast-xml-parser';

const root = join(import.meta.dirname, '..');
/**
 * Paths are built from the project root, so the checks do not depend on the directory they are
 * started from.
 */
const at = (...parts: string[]) => join(root, ...parts);
const read = (...parts: string[]) => readFileSync(at(...parts), 'utf8');

// ---- XML of Android resources and property lists, as elements ----

interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  text: string;
}

type OrderedNode = Record<string, unknown>;

const xmlParser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
});

function parseXml(source: string): XmlElement {
  const valid = XMLValidator.validate(source);
  assert.ok(valid === true, `XML: ${valid === true ? '' : `${valid.err.msg} (line ${valid.err.line})`}`);
  const roots = (xmlParser.parse(source) as OrderedNode[])
    .map(element)
    .filter((e): e is XmlElement => typeof e !== 'string' && !e.name.startsWith('?'));
  assert.equal(roots.length, 1, 'XML: one root element expected');
  return roots[0];
}

/** An element of the parser's ordered form, or the text of a text node. */
function element(node: OrderedNode): XmlElement | string {
  if ('#text' in node) return String(node['#text']);
  const name = Object.keys(node).find((k) => k !== ':@')!;
  const content = (node[name] as OrderedNode[]).map(element);
  return {
    name,
    attrs: (node[':@'] ?? {}) as Record<string, string>,
    children: content.filter((c): c is XmlElement => typeof c !== 'string'),
    text: content.filter((c): c is string => typeof c === 'string').join(''),
  };
}

/**
 * Searches all levels below the element, in document order and without the element itself. A match
 * inside another match is returned too, and no match gives an empty array.
 */
function descendants(element: XmlElement, name: string): XmlElement[] {
  return element.children.flatMap((c) => [...(c.name === name ? [c] : []), ...descendants(c, name)]);
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Converts a property list element by its tag name, recursing into dict and array. Booleans are
 * the tag itself, so their text is not read; any tag without a case, such as string or date, comes
 * back as its raw text.
 */
function plistValue(element: XmlElement): PlistValue {
  switch (element.name) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      // Keys and values alternate as siblings, hence the step of two: in key, string, key, true
      // the pairs start at 0 and 2. A child out of place puts a non-key at an even index and fails
      // the assertion.
      for (let i = 0; i < element.children.length; i += 2) {
        const [key, value] = [element.children[i], element.children[i + 1]];
        assert.equal(key.name, 'key', 'plist: a dict holds key and value pairs');
        dict[key.text] = plistValue(value);
      }
      return dict;
    }
    case 'array':
      return element.children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.text);
    default:
      return element.text;
  }
}

function readPlist(...parts: string[]): Record<string, PlistValue> {
  const plist = parseXml(read(...parts));
  assert.equal(plist.name, 'plist');
  // The plist element wraps a single value, and the callers here expect that value to be a dict.
  return plistValue(plist.children[0]) as Record<string, PlistValue>;
}

// ---- the checks ----

const packageVersion = (JSON.parse(read('package.json')) as { version: string }).version;

/**
 * Files of the native projects that git would commit (ignored build outputs and synced copies left out), with
 * their hashes; undefined outside a git checkout.
 */
function committedNativeFiles(): Map<string, string> | undefined {
  // --cached lists the tracked files; --others with --exclude-standard adds untracked ones that no
  // ignore rule covers. A new file that a sync creates therefore shows up unless it is ignored.
  const listed = spawnSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', 'android', 'ios'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  // error is set when git could not be started, and a non-zero status comes from git itself, for
  // example outside a repository.
  if (listed.error || listed.status !== 0) return undefined;
  // The index still lists a tracked file after it is deleted from disk, and reading it would
  // throw. Dropping it here leaves it out of the map, which the comparison then reports as a
  // change.
  const files = listed.stdout.split('\n').filter((f) => f && existsSync(at(f)));
  return new Map(
    files.map((f) => [
      f,
      createHash('sha256')
        .update(readFileSync(at(f)))
        .digest('hex'),
    ]),
  );
}

// Takes hashes before and after the sync, so it compares two states of the working tree and not
// the last commit: edits that were already there do not fail it. The tests run in order, and the
// next one reads the configuration files that the sync writes.
test('npx cap sync succeeds and leaves the committed native projects unchanged', (t) => {
  assert.ok(
    existsSync(at('www', 'index.html')),
    'www/index.html is missing: build the client first (ng build)',
  );
  const before = committedNativeFiles();
  // Starts the installed CLI's script with the running Node, so npx cannot fetch another version.
  const sync = spawnSync(
    process.execPath,
    [at('node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
      timeout: 300_000,
    },
  );
  assert.equal(sync.status, 0, `npx cap sync failed:\n${sync.stdout}\n${sync.stderr}`);
  const after = committedNativeFiles();
  if (!before || !after) {
    t.diagnostic('not a git checkout: the native projects were synced but not compared');
    return;
  }
  // The union of both key sets catches added and removed files: a path on one side only compares
  // undefined with a hash. The Set keeps a path found on both sides from being reported twice.
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
    (f) => before.get(f) !== after.get(f),
  );
  assert.deepEqual(
    changed,
    [],
    `npx cap sync changed native project files (a plugin or capacitor.config.ts changed without the projects ` +
      `being synced and committed): ${changed.join(', ')}`,
  );
});

test('the synced Capacitor configuration', () => {
  for (const file of [
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ]) {
    const config = JSON.parse(read(file)) as {
      webDir?: string;
      server?: { url?: string; cleartext?: boolean };
      android?: { allowMixedContent?: boolean };
      plugins?: { CapacitorHttp?: { enabled?: boolean }; SplashScreen?: { launchAutoHide?: boolean } };
    };
    assert.equal(config.webDir, 'www', file);
    assert.equal(config.plugins?.CapacitorHttp?.enabled, true, `${file}: CapacitorHttp must be enabled`);
    assert.equal(config.plugins?.SplashScreen?.launchAutoHide, false, `${file}: the client hides the splash`);
    // notEqual with true accepts a missing setting as well as false, while the settings above must
    // be present with the exact value.
    assert.notEqual(config.android?.allowMixedContent, true, `${file}: mixed content must stay off`);
    // A live-reload address left in the config would make a release load its pages from a developer's machine.
    assert.equal(config.server?.url, undefined, `${file}: server.url is for live reload only`);
    assert.notEqual(config.server?.cleartext, true, `${file}: server.cleartext is for live reload only`);
  }
});

test('Android manifest: update install, file provider, no backups, no cleartext', () => {
  const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
  const permissions = descendants(manifest, 'uses-permission').map((p) => p.attrs['android:name']);
  assert.ok(permissions.includes('android.permission.INTERNET'), 'INTERNET permission');
  assert.ok(
    permissions.includes('android.permission.REQUEST_INSTALL_PACKAGES'),
    'REQUEST_INSTALL_PACKAGES: the update package is handed to the package installer',
  );

  const [application] = descendants(manifest, 'application');
  // Android allows backups when the attribute is missing, so absence fails here, unlike the
  // cleartext attribute below.
  assert.equal(application.attrs['android:allowBackup'], 'false', 'android:allowBackup must be "false"');
  assert.notEqual(
    application.attrs['android:usesCleartextTraffic'],
    'true',
    'usesCleartextTraffic must not be on',
  );
  // Both halves are needed: the manifest must refer to the resource, and the file it refers to
  // must exist.
  for (const [attribute, file] of [
    ['android:networkSecurityConfig', 'network_security_config'],
    ['android:dataExtractionRules', 'data_extraction_rules'],
    ['android:fullBackupContent', 'backup_rules'],
  ]) {
    assert.equal(application.attrs[attribute], `@xml/${file}`, attribute);
    assert.ok(existsSync(at('android/app/src/main/res/xml', `${file}.xml`)), `res/xml/${file}.xml`);
  }
  const extraction = parseXml(read('android/app/src/main/res/xml/data_extraction_rules.xml'));
  // Each section needs all three domains excluded. A missing section yields an empty list and so
  // fails, as a section that excludes only root and file does.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const excluded = descendants(extraction, section).flatMap((s) => descendants(s, 'exclude'));
    assert.ok(
      ['root', 'file', 'sharedpref'].every((d) => excluded.some((e) => e.attrs['domain'] === d)),
      `data_extraction_rules.xml: ${section} must exclude the app's files and preferences`,
    );
  }

  // The installer gets the package through the file-opener plugin's own provider, merged from its manifest; it
  // must cover the external files directory the package is downloaded to, and must not be declared twice.
  const pluginDir = 'node_modules/@capacitor-community/file-opener/android/src/main';
  const pluginProviders = descendants(parseXml(read(pluginDir, 'AndroidManifest.xml')), 'provider');
  // Only the end of the authority is compared, which leaves the application's own prefix free.
  const opener = pluginProviders.find((p) =>
    p.attrs['android:authorities']?.endsWith('.file.opener.provider'),
  );
  assert.ok(
    opener,
    'the file-opener plugin no longer declares its provider: declare one in the app manifest',
  );
  const openerPaths = parseXml(read(pluginDir, 'res/xml/file_opener_paths.xml'));
  // The path '.' stands for the whole external files directory, so any subdirectory used for the
  // download is covered.
  assert.ok(
    descendants(openerPaths, 'external-files-path').some((p) => p.attrs['path'] === '.'),
    "the file-opener provider must cover the app's external files directory",
  );
  const appAuthorities = descendants(manifest, 'provider').map((p) => p.attrs['android:authorities']);
  assert.ok(
    !appAuthorities.includes(opener.attrs['android:authorities']),
    'the app manifest repeats the file-opener provider',
  );
});

test('Android network security: https only in release, loopback and the emulator host in debug', () => {
  const release = parseXml(read('android/app/src/main/res/xml/network_security_config.xml'));
  // base-config governs hosts that no domain-config names. Without the element the lookup gives
  // undefined, which fails: the refusal must be written out.
  assert.equal(descendants(release, 'base-config')[0]?.attrs['cleartextTrafficPermitted'], 'false');
  assert.deepEqual(
    descendants(release, 'domain-config').filter((d) => d.attrs['cleartextTrafficPermitted'] === 'true'),
    [],
    'release builds allow cleartext to no host',
  );

  const debug = parseXml(read('android/app/src/debug/res/xml/network_security_config.xml'));
  assert.equal(descendants(debug, 'base-config')[0]?.attrs['cleartextTrafficPermitted'], 'false');
  const cleartextHosts = descendants(debug, 'domain-config')
    .filter((d) => d.attrs['cleartextTrafficPermitted'] === 'true')
    .flatMap((d) => descendants(d, 'domain'))
    .map((d) => d.text.trim())
    .sort();
  assert.deepEqual(cleartextHosts, ['10.0.2.2', '127.0.0.1', 'localhost']);
});

test('Android launch theme and version', () => {
  const styles = parseXml(read('android/app/src/main/res/values/styles.xml'));
  const launch = descendants(styles, 'style').find((s) => s.attrs['name'] === 'AppTheme.NoActionBarLaunch');
  assert.ok(launch, 'styles.xml: AppTheme.NoActionBarLaunch');
  assert.equal(launch.attrs['parent'], 'Theme.SplashScreen');
  // Turns the style's item elements into a lookup from name attribute to trimmed text.
  const items = Object.fromEntries(launch.children.map((i) => [i.attrs['name'], i.text.trim()]));
  assert.equal(items['windowSplashScreenBackground'], '@color/splash_background');
  assert.equal(items['windowSplashScreenAnimatedIcon'], '@mipmap/ic_launcher_foreground');
  assert.equal(items['postSplashScreenTheme'], '@style/AppTheme.NoActionBar');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const icon of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_background',
    ]) {
      assert.ok(
        existsSync(at(`android/app/src/main/res/mipmap-${density}/${icon}.png`)),
        `${density} ${icon}`,
      );
    }
  }
  // build.gradle derives versionName and versionCode from package.json; the code needs parts below 100.
  assert.match(read('android/app/build.gradle'), /versionName clientVersion\b/);
  // Two digits at most keep version codes distinct: with major * 10000 + minor * 100 + patch,
  // 1.0.100 and 1.1.0 would both give 10100.
  assert.match(
    packageVersion,
    /^\d+\.\d{1,2}\.\d{1,2}$/,
    'package.json version: major.minor.patch, minor and patch < 100',
  );
});

test('iOS: privacy manifest, App Transport Security, version', () => {
  const privacy = readPlist('ios/App/App/PrivacyInfo.xcprivacy');
  // Indexes the manifest's array by API type, so each check can name its type whatever the order
  // of the entries.
  const reasons = Object.fromEntries(
    (privacy['NSPrivacyAccessedAPITypes'] as Record<string, PlistValue>[]).map((entry) => [
      entry['NSPrivacyAccessedAPIType'],
      entry['NSPrivacyAccessedAPITypeReasons'],
    ]),
  );
  assert.deepEqual(
    reasons['NSPrivacyAccessedAPICategoryUserDefaults'],
    ['CA92.1'],
    'UserDefaults (Preferences)',
  );
  assert.deepEqual(
    reasons['NSPrivacyAccessedAPICategoryFileTimestamp'],
    ['C617.1'],
    'file timestamps (Filesystem)',
  );
  assert.equal(privacy['NSPrivacyTracking'], false);
  // Only a file in the target's Resources phase reaches the app bundle.
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // The closing comma matters: the project file repeats this comment where the build file is
  // defined, followed by ' = {', and only the entry in a phase's file list ends in a comma.
  assert.match(
    project,
    /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/,
    'PrivacyInfo.xcprivacy in the Resources phase',
  );

  const info = readPlist('ios/App/App/Info.plist');
  // A missing dictionary passes, because App Transport Security is strict by default and these
  // keys only loosen it.
  const ats = (info['NSAppTransportSecurity'] ?? {}) as Record<string, PlistValue>;
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    assert.notEqual(ats[key], true, `Info.plist: ${key} must stay off`);
  }
  assert.equal(ats['NSExceptionDomains'], undefined, 'Info.plist: no ATS exception domains');
  // Info.plist takes the version from a build setting, so the real number is checked in the
  // project file below.
  assert.equal(info['CFBundleShortVersionString'], '$(MARKETING_VERSION)');

  const [major, minor, patch] = packageVersion.split('.').map(Number);
  // The project file repeats these settings for its build configurations, so all occurrences are
  // collected and must agree.
  const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  const build = [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
  // Version 2.3.4 gives 20304. It is turned into a string because the values matched in the
  // project file are text.
  const code = String(major * 10000 + minor * 100 + patch);
  // every is true for an empty list, so the length check is what fails when the setting is missing
  // altogether.
  assert.ok(
    marketing.length > 0 && marketing.every((v) => v === packageVersion),
    `ios/App/App.xcodeproj/project.pbxproj: MARKETING_VERSION must be ${packageVersion} (package.json), is ${marketing.join(', ')}`,
  );
  assert.ok(
    build.length > 0 && build.every((v) => v === code),
    `ios/App/App.xcodeproj/project.pbxproj: CURRENT_PROJECT_VERSION must be ${code}, is ${build.join(', ')}`,
  );

  const icon = readFileSync(at('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
  // A PNG starts with an 8-byte signature, then the header chunk's length and type at 4 bytes
  // each, so the big-endian width begins at byte 16. Height and bit depth follow, which puts the
  // colour type at byte 25.
  assert.equal(icon.readUInt32BE(16), 1024, 'iOS app icon: 1024 px wide');
  // PNG colour type 2 is RGB: the App Store refuses an app icon with an alpha channel.
  assert.equal(icon[25], 2, 'iOS app icon: no alpha channel');
});
