import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { BACKED_UP_GROUP, SESSION_GROUP } from '../src/platform/capacitorPreferences';
import {
  androidDir,
  backup,
  checkAndroidProject,
  checkWorkflow,
  compileOwnJava,
  nativePlugins,
  ownPlugins,
  templatePictures,
} from './lib/android.mjs';

// A copy of the committed project, with small stand-ins for what `cap sync` writes.
let dir: string;
let android: string;
let web: string;
/**
 * Read once when the module loads, so the list written into the fixture and the list handed to the
 * check are the same. Tests filter it into new arrays and must not change it in place.
 */
const plugins = nativePlugins();
const main = 'app/src/main';

/**
 * `android` is read when this is called, and it has no value until `beforeEach` has run. Calling
 * it while the tests are still being declared would make `path.join` throw.
 */
function file(rel: string): string {
  return path.join(android, rel);
}

/** Replaces text in a fixture file; a pattern that no longer matches fails the test, not the check. */
function edit(rel: string, from: string | RegExp, to: string): void {
  const before = readFileSync(file(rel), 'utf8');
  // A string pattern replaces its first occurrence only, and so does a regular expression without
  // the g flag. `$1` and `$&` in `to` are expanded: '// $&' puts the matched text back behind a
  // comment mark.
  const after = before.replace(from, to);
  // Without this, a pattern that had stopped matching would leave the file whole, and the case
  // would look as if the check had overlooked the damage.
  expect(after, `${rel}: ${from} not found`).not.toBe(before);
  writeFileSync(file(rel), after);
}

// Built anew for each test because the cases delete and rewrite files; a shared copy would carry
// one case's damage into the next.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'android-check-'));
  android = path.join(dir, 'android');
  web = path.join(dir, 'dist');
  const generated = [`${main}/assets`, 'app/build', 'capacitor-cordova-android-plugins', '.gradle'];
  cpSync(androidDir, android, {
    recursive: true,
    // Both sides end in a separator so that only whole path segments match: 'app/build/' is
    // skipped with all it contains, while 'app/build.gradle/' does not start with 'app/build/' and
    // is copied.
    filter: (src) => !generated.some((g) => `${src}${path.sep}`.startsWith(path.join(androidDir, g, path.sep))),
  });
  mkdirSync(path.join(web, 'assets'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><script src="assets/app.js"></script>');
  writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
  // Copied from `web` after both files are written, so the build and its copy in the project start
  // out identical. The last table case then rewrites app.js in `web` alone, with text of the same
  // length, so the two differ in content but not in size.
  cpSync(web, file(`${main}/assets/public`), { recursive: true });
  // Taken from the imported configuration, not from a literal, so the fixture follows a change to
  // capacitor.config.
  writeFileSync(file(`${main}/assets/capacitor.config.json`), JSON.stringify(config));
  // Each entry carries just the package name; the case about an unregistered plugin rewrites this
  // file in the same form with one package left out.
  writeFileSync(file(`${main}/assets/capacitor.plugins.json`), JSON.stringify(plugins.map((pkg) => ({ pkg }))));
});

afterEach(() => {
  // `force` keeps the cleanup from failing when the directory is already gone.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the files as they are at the time of the call, so damage has to be done first. The result
 * is a list of problem texts, empty when nothing is wrong.
 */
const check = () => checkAndroidProject({ android, web, plugins });

/** Puts one of the Capacitor template's pictures into the project's res/, under its own name or `as`. */
function writeTemplate(name: string, as = name): void {
  // Each template picture is a pair of project path and content. The path is compared with forward
  // slashes, so `name` has to be written that way too.
  const picture = templatePictures().find(([p]) => p === `app/src/main/res/${name}`);
  // A name the template does not have stops the test here with that name in the message, before
  // the `!` below relies on a match.
  expect(picture, name).toBeDefined();
  // The target folder need not exist in the copied project, and writing a file does not create it.
  mkdirSync(path.dirname(file(`${main}/res/${as}`)), { recursive: true });
  writeFileSync(file(`${main}/res/${as}`), picture![1]);
}
const manifest = `${main}/AndroidManifest.xml`;
/**
 * Relative to the project and written with forward slashes, because the same text is expected
 * inside a problem message as well as being resolved by `file`.
 */
const java = `${main}/java/com/parsalo/vendor`;

describe('the Android check', () => {
  it('passes the committed project with this app configuration', () => {
    // Guards against an empty plugin list, with which the plugin checks would have nothing to
    // compare and the next line could pass without proving much.
    expect(plugins).toContain('@capacitor-community/bluetooth-le');
    // The baseline for the table below: those cases count problems exactly, so a problem already
    // present in the committed project would upset their counts too.
    expect(check()).toEqual([]);
  });

  // Each row holds a title, the damage, and the expected problem text, or a list of texts when one
  // kind of damage shows up in several places. The damage is wrapped in a function because the
  // table is built before `beforeEach` has made the fixture.
  it.each<[string, () => void, string | string[]]>([
    [
      'a removed permission',
      () => edit(manifest, /<uses-permission android:name="android.permission.CAMERA" \/>/, ''),
      'no uses-permission android.permission.CAMERA',
    ],
    [
      'a commented-out permission',
      () =>
        edit(manifest, /(<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>)/, '<!-- $1 -->'),
      'no uses-permission android.permission.POST_NOTIFICATIONS',
    ],
    [
      'a scan that may derive a location',
      () => edit(manifest, 'android:usesPermissionFlags="neverForLocation"', ''),
      'BLUETOOTH_SCAN lacks android:usesPermissionFlags',
    ],
    [
      'location asked for on every Android version',
      () => edit(manifest, /(ACCESS_FINE_LOCATION"\s*)android:maxSdkVersion="30"/, '$1'),
      'ACCESS_FINE_LOCATION lacks android:maxSdkVersion',
    ],
    [
      'a location entry the library entry would merge into',
      () => edit(manifest, /(ACCESS_COARSE_LOCATION"\s*android:maxSdkVersion="30"\s*)tools:node="replace"/, '$1'),
      'ACCESS_COARSE_LOCATION lacks tools:node',
    ],
    [
      'an exact-alarm permission merged in again',
      () => edit(manifest, /(SCHEDULE_EXACT_ALARM"\s*)tools:node="remove"/, '$1'),
      'android.permission.SCHEDULE_EXACT_ALARM is not removed',
    ],
    [
      'the start-at-boot permission left to the plugin',
      () => edit(manifest, /<uses-permission\s*android:name="android.permission.RECEIVE_BOOT_COMPLETED"[^>]*>/, ''),
      'android.permission.RECEIVE_BOOT_COMPLETED is not removed',
    ],
    [
      'a camera the device must have',
      () => edit(manifest, /(android.hardware.camera"\s*android:required=)"false"/, '$1"true"'),
      'camera feature must be declared with android:required="false"',
    ],
    [
      'pushes on another channel',
      () => edit(manifest, 'android:value="2121"', 'android:value="2120"'),
      'default_notification_channel_id is not',
    ],
    [
      'no scanner model',
      () => edit(manifest, /<meta-data\s*android:name="com.google.mlkit.vision.DEPENDENCIES"[^>]*\/>/, ''),
      'no meta-data com.google.mlkit.vision.DEPENDENCIES',
    ],
    [
      "a push colour that is not the app's",
      () => edit(`${main}/res/values/colors.xml`, 'name="notification"', 'name="accent"'),
      'default_notification_color: no @color/notification',
    ],
    [
      'no notification icon',
      () => {
        // Removing the icon in all five densities gives seven problems in a fixed order: one for
        // the manifest's reference, five for the missing files and one for the local notifications
        // setting.
        for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
          rmSync(file(`${main}/res/drawable-${d}/icon.png`));
      },
      [
        'default_notification_icon: no @drawable/icon',
        ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `res/drawable-${d}/icon.png is missing`),
        'local notifications: no drawable "icon"',
      ],
    ],
    [
      'a template launcher icon left',
      () => writeTemplate('mipmap-hdpi/ic_launcher.png'),
      "res/mipmap-hdpi/ic_launcher.png is the template's mipmap-hdpi/ic_launcher.png",
    ],
    [
      'a template splash under another name',
      () => writeTemplate('drawable-port-xhdpi/splash.png', 'drawable-port-xhdpi/splash_old.png'),
      "res/drawable-port-xhdpi/splash_old.png is the template's drawable-port-xhdpi/splash.png",
    ],
    [
      "the template's vector foreground back",
      () => writeTemplate('drawable-v24/ic_launcher_foreground.xml'),
      "res/drawable-v24/ic_launcher_foreground.xml is the template's",
    ],
    [
      'a density without its round icon',
      () => rmSync(file(`${main}/res/mipmap-xxhdpi/ic_launcher_round.png`)),
      'res/mipmap-xxhdpi/ic_launcher_round.png is missing',
    ],
    [
      'a splash of the wrong orientation',
      () =>
        cpSync(file(`${main}/res/drawable-port-hdpi/splash.png`), file(`${main}/res/drawable-land-hdpi/splash.png`)),
      'res/drawable-land-hdpi/splash.png is 480x800, not 800x480',
    ],
    [
      'an adaptive icon without its themed layer',
      () => edit(`${main}/res/mipmap-anydpi-v26/ic_launcher_round.xml`, /<monochrome[^>]*>/, ''),
      'mipmap-anydpi-v26/ic_launcher_round.xml: no monochrome @mipmap/ic_launcher_monochrome',
    ],
    [
      'release builds that allow plain http everywhere',
      () =>
        edit(
          `${main}/res/xml/network_security_config.xml`,
          '<base-config cleartextTrafficPermitted="false" />',
          '<base-config cleartextTrafficPermitted="true" />',
        ),
      'release security config: plain http is not refused',
    ],
    [
      'no USB port forward in release builds',
      () =>
        edit(`${main}/res/xml/network_security_config.xml`, '<domain includeSubdomains="false">127.0.0.1</domain>', ''),
      'plain http to 127.0.0.1 is not allowed',
    ],
    [
      'debug builds that cannot reach the local network',
      () => rmSync(file('app/src/debug/res/xml/network_security_config.xml')),
      'app/src/debug/res/xml/network_security_config.xml is missing',
    ],
    [
      'a file provider the share sheet does not find',
      () => edit(manifest, '${applicationId}.fileprovider', '${applicationId}.files'),
      'no FileProvider with authority',
    ],
    [
      'an app id other than the package built',
      () => edit('app/build.gradle', 'applicationId "com.parsalo.vendor"', 'applicationId "com.parsalo.other"'),
      'differs from the Gradle applicationId com.parsalo.other',
    ],
    [
      'a plugin Gradle does not build',
      () => edit('capacitor.settings.gradle', "include ':capacitor-camera'", ''),
      'capacitor.settings.gradle: @capacitor/camera is not included',
    ],
    [
      'a plugin the web view does not know',
      () =>
        writeFileSync(
          file(`${main}/assets/capacitor.plugins.json`),
          JSON.stringify(plugins.filter((p) => p !== '@capacitor/share').map((pkg) => ({ pkg }))),
        ),
      'capacitor.plugins.json: @capacitor/share is not registered',
    ],
    [
      "no plugin behind the muted channel's button",
      () => rmSync(file(`${java}/ChannelSettingsPlugin.java`)),
      `${java}/ChannelSettingsPlugin.java is missing`,
    ],
    [
      'a plugin under a name the web side does not call',
      () => edit(`${java}/ChannelSettingsPlugin.java`, 'name = "ChannelSettings"', 'name = "ChannelSetting"'),
      'not a @CapacitorPlugin named "ChannelSettings"',
    ],
    [
      'a method the bridge does not expose',
      () => edit(`${java}/ChannelSettingsPlugin.java`, /@PluginMethod\s*/, ''),
      'no @PluginMethod open(PluginCall)',
    ],
    [
      "the app's own plugin left unregistered",
      () => edit(`${java}/MainActivity.java`, /registerPlugin\(ChannelSettingsPlugin.class\);/, '// $&'),
      'MainActivity does not register ChannelSettingsPlugin',
    ],
    [
      'a settings screen refused to the app ending the fallback',
      () => edit(`${java}/ChannelSettingsPlugin.java`, 'catch (RuntimeException e)', 'catch (IllegalStateException e)'),
      'a failure other than IllegalStateException does not fall back',
    ],
    [
      "the template's test of another package",
      () => {
        const rel = 'app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java';
        mkdirSync(path.dirname(file(rel)), { recursive: true });
        // Folder and package declaration agree with each other here, so what is left to report is
        // that the package is not the app's own.
        writeFileSync(file(rel), 'package com.getcapacitor.myapp;\n\npublic class ExampleInstrumentedTest {}\n');
      },
      'ExampleInstrumentedTest.java: tests package com.getcapacitor.myapp, not com.parsalo.vendor',
    ],
    [
      'a plugin registered after the bridge is built',
      () =>
        edit(
          `${java}/MainActivity.java`,
          /(registerPlugin\(ChannelSettingsPlugin.class\);)(\s*)(super.onCreate\(savedInstanceState\);)/,
          '$3$2$1',
        ),
      'MainActivity registers ChannelSettingsPlugin after super.onCreate',
    ],
    [
      'a phone transfer that carries the signed-in store',
      () =>
        edit(
          `${main}/res/xml/data_extraction_rules.xml`,
          /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="CapacitorStorage.xml" \/>/,
          '$1',
        ),
      'data_extraction_rules.xml <device-transfer>: sharedpref CapacitorStorage.xml is not excluded',
    ],
    [
      "a backup that carries the push service's token",
      () => edit(`${main}/res/xml/backup_rules.xml`, /<exclude domain="sharedpref" path="com.google[^>]*>/, ''),
      'backup_rules.xml: sharedpref com.google.android.gms.appid.xml is not excluded',
    ],
    [
      'older Android backing up everything',
      () => edit(manifest, 'android:fullBackupContent="@xml/backup_rules"', ''),
      'no android:fullBackupContent="@xml/backup_rules"',
    ],
    [
      'a backup without the language and server',
      () =>
        edit(
          `${main}/res/xml/backup_rules.xml`,
          '</full-backup-content>',
          '<include domain="sharedpref" path="CapacitorStorage.xml" /></full-backup-content>',
        ),
      'backup_rules.xml: sharedpref DeviceSettings.xml (language and server) is not backed up',
    ],
    [
      'a build newer than the copy',
      () => writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(2)'),
      'assets/public/assets/app.js is not the built',
    ],
  ])('fails on %s', (_, mutilate, expected) => {
    mutilate();
    const problems = check();
    const wanted = typeof expected === 'string' ? [expected] : expected;
    // The count is exact, so damage that sets off an additional, unrelated problem fails the case
    // as well. It also ensures that `problems[i]` exists for each index below.
    expect(problems).toHaveLength(wanted.length);
    // Compared by position, so a list in the table has to follow the order in which the check
    // reports. Each text need only be a part of the message.
    wanted.forEach((problem, i) => expect(problems[i]).toContain(problem));
  });
});

describe('the hosted Android workflow', () => {
  it('builds the debug APK and runs lint, and a workflow that skips either fails', () => {
    expect(checkWorkflow()).toEqual([]);
    // Placed in the temporary directory, so the committed workflow stays untouched and `afterEach`
    // removes the altered one.
    const copy = path.join(dir, 'android.yml');
    const text = readFileSync(path.join(androidDir, '..', '.github', 'workflows', 'android.yml'), 'utf8');
    // `edit` cannot serve here, since it resolves paths inside the Android project. Its guard is
    // not needed either: if nothing were replaced, the copy would yield no problem and the next
    // expectation would fail.
    writeFileSync(copy, text.replace(/ lintDebug/, ''));
    expect(checkWorkflow(copy)).toEqual(['android.yml: no ./gradlew lintDebug']);
    // A workflow file that does not exist comes back as a problem and is not thrown. The pattern
    // is tied to the end of the message only, leaving room for a path in front.
    expect(checkWorkflow(path.join(dir, 'none.yml'))).toEqual([expect.stringMatching(/none\.yml is missing$/)]);
  });
});

describe('the backup rules', () => {
  it("name the preference files the app's store writes", () => {
    // Android keeps a preference group in an XML file named after it, hence the suffix. Renaming a
    // group in the app's store without changing the backup lists fails here, before a backup could
    // carry the wrong file. Other exclusions may stand beside this one, whereas `kept` is a single
    // pair.
    expect(backup.excluded).toContainEqual(['sharedpref', `${SESSION_GROUP}.xml`]);
    expect(backup.kept).toEqual(['sharedpref', `${BACKED_UP_GROUP}.xml`]);
  });
});

describe("the app's own Java", () => {
  it('holds the plugins the web side registers, under the same names', () => {
    const platformDir = path.join(__dirname, '../src/platform');
    // The names are read from the source text, in this folder but not its subfolders. Only the
    // form registerPlugin<Type>('Name') is found, so a call without a type argument or with double
    // quotes would not be counted.
    const registered = readdirSync(platformDir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) => [...readFileSync(path.join(platformDir, f), 'utf8').matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)])
      .map((m) => m[1]);
    // Both sides are sorted because file order means nothing here. Duplicates still count: a name
    // registered twice on the web side would make the lists differ.
    expect(registered.sort()).toEqual(ownPlugins.map((p) => p.name).sort());
  });

  // Stand-ins for the SDK: this proves syntax, names and types, not the real SDK.
  it('compiles against the stand-ins where a javac is, and a misspelt call does not', () => {
    const committed = compileOwnJava({ android });
    // Without a javac nothing is compiled, so the misspelling below could not produce a compiler
    // error; the test then asks only that the remaining checks find no problem.
    if (committed.javac === null) {
      expect(committed.problems).toEqual([]);
      return;
    }
    expect(committed.problems).toEqual([]);
    // Changes one letter's worth of a method name in the copy: the syntax stays valid, so only a
    // compile that resolves names can notice it.
    edit(`${java}/ChannelSettingsPlugin.java`, 'getActivity().startActivity', 'getActivty().startActivity');
    const [problem, ...more] = compileOwnJava({ android }).problems;
    expect(more).toEqual([]);
    // The line number is left open, so the Java file can grow or shrink without breaking this
    // test.
    expect(problem).toMatch(/ChannelSettingsPlugin\.java:\d+: error: cannot find symbol/);
    // Two compiles by a JVM that starts cold: seconds each on a busy machine.
  }, 60_000);
});
