/**
 * Checks the committed native shells against what the app needs on a phone: plain HTTP only to the datalogger,
 * the Bluetooth permissions without location on Android 12+, the scanner present on both sides, and the iOS
 * usage texts. Each finding names the file and what is wrong; no finding means the shells are in order.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Holds the raw text of the files, not parsed documents, so a caller can check altered text
 * without touching the disk.
 */
export interface ShellFiles {
  manifest: string;
  networkConfig: string;
  infoPlist: string;
  podfile: string;
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * The default root is the folder above this script, whatever the working directory is. A file that
 * can't be read throws here and doesn't become a finding.
 */
export function readShellFiles(root = resolve(import.meta.dirname, '..')): ShellFiles {
  const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
  return {
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    networkConfig: read('android/app/src/main/res/xml/network_security_config.xml'),
    infoPlist: read('ios/App/App/Info.plist'),
    podfile: read('ios/App/Podfile'),
  };
}

/**
 * DOMParser doesn't throw on malformed XML but returns a document with a parsererror element. That
 * becomes one finding, and the undefined result makes the caller skip the file's other checks,
 * which would only repeat the same trouble.
 */
function parse(xml: string, name: string, findings: string[]): Document | undefined {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length) {
    findings.push(`${name}: not well-formed XML`);
    return undefined;
  }
  return doc;
}

/**
 * Looks the attribute up by namespace first, then by its literal prefix. The result is null when
 * neither finds it, so callers compare with an exact value or fall back to an empty string.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name) ?? el.getAttribute(`android:${name}`);

/** The top-level plist dictionary as key -> value element. */
function plistDict(dict: Element): Map<string, Element> {
  const entries = new Map<string, Element>();
  const children = Array.from(dict.children);
  // A plist dictionary lists key and value as neighbours. For key A, string, key B, true, the loop
  // makes entries at 0 and 2 and passes over 1, whose tag is not key. Only direct children count,
  // so the keys of a nested dictionary don't mix in; a repeated key keeps its last value.
  for (let i = 0; i < children.length - 1; i += 1) {
    const key = children[i];
    const value = children[i + 1];
    if (key?.tagName === 'key' && value) entries.set(key.textContent ?? '', value);
  }
  return entries;
}

/**
 * Runs the checks file by file and gathers the findings in that order without stopping at the
 * first. The host is compared as exact text, so it must come without scheme or port.
 */
export function checkShells(files: ShellFiles, dataloggerHost: string): string[] {
  const findings: string[] = [];

  const manifest = parse(files.manifest, 'AndroidManifest.xml', findings);
  if (manifest) {
    const app = manifest.getElementsByTagName('application')[0];
    if (!app) findings.push('AndroidManifest.xml: no application');
    else {
      if (attr(app, 'usesCleartextTraffic') === 'true')
        findings.push('AndroidManifest.xml: cleartext for the whole app');
      if (attr(app, 'networkSecurityConfig') !== '@xml/network_security_config')
        findings.push('AndroidManifest.xml: the network security config is not applied');
      const mlkit = Array.from(app.getElementsByTagName('meta-data')).find(
        (el) => attr(el, 'name') === 'com.google.mlkit.vision.DEPENDENCIES',
      );
      // The value is a comma-separated list, matched by whole items: "ocr,barcode_ui" passes,
      // "barcode_ui2" doesn't.
      if (!mlkit || !(attr(mlkit, 'value') ?? '').split(',').includes('barcode_ui'))
        findings.push('AndroidManifest.xml: the scanner module is not installed with the app');
    }
    // Keyed by permission name; if a name is declared twice, the later element is the one checked.
    const permissions = new Map(
      Array.from(manifest.getElementsByTagName('uses-permission')).map((el) => [attr(el, 'name') ?? '', el]),
    );
    const scan = permissions.get('android.permission.BLUETOOTH_SCAN');
    if (!scan) findings.push('AndroidManifest.xml: no BLUETOOTH_SCAN');
    else if (!(attr(scan, 'usesPermissionFlags') ?? '').includes('neverForLocation'))
      findings.push('AndroidManifest.xml: Bluetooth scan asks for location');
    if (!permissions.has('android.permission.BLUETOOTH_CONNECT'))
      findings.push('AndroidManifest.xml: no BLUETOOTH_CONNECT');
    for (const legacy of [
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ]) {
      // A legacy permission may be absent, but if declared it must stop at API level 30, which is
      // Android 11.
      const el = permissions.get(legacy);
      if (el && attr(el, 'maxSdkVersion') !== '30')
        findings.push(`AndroidManifest.xml: ${legacy} is not limited to Android 11`);
    }
    const ble = Array.from(manifest.getElementsByTagName('uses-feature')).find(
      (el) => attr(el, 'name') === 'android.hardware.bluetooth_le',
    );
    // Android treats a declared feature as required unless told otherwise, so a missing attribute
    // is reported as well.
    if (!ble || attr(ble, 'required') !== 'false') findings.push('AndroidManifest.xml: Bluetooth LE is not optional');
  }

  const network = parse(files.networkConfig, 'network_security_config.xml', findings);
  if (network) {
    const base = network.getElementsByTagName('base-config')[0];
    // The refusal must be written out: a missing base-config is a finding too, since the
    // platform's default depends on the target SDK.
    if (!base || base.getAttribute('cleartextTrafficPermitted') !== 'false')
      findings.push('network_security_config.xml: plain HTTP is not refused by default');
    const open = Array.from(network.getElementsByTagName('domain-config')).filter(
      (el) => el.getAttribute('cleartextTrafficPermitted') === 'true',
    );
    // Domains of all open configs are counted together, so two addresses fail whether they share a
    // config or not. Subdomains are looked at only once the single address is right.
    const domains = open.flatMap((el) => Array.from(el.getElementsByTagName('domain')));
    if (domains.length !== 1 || domains[0]?.textContent?.trim() !== dataloggerHost)
      findings.push(`network_security_config.xml: plain HTTP must be open for ${dataloggerHost} alone`);
    else if (domains[0].getAttribute('includeSubdomains') === 'true')
      findings.push('network_security_config.xml: the datalogger exception includes subdomains');
  }

  const plist = parse(files.infoPlist, 'Info.plist', findings);
  // The first dict in document order is the root one. It is undefined after a parse failure, which
  // skips the block.
  const top = plist?.getElementsByTagName('dict')[0];
  if (top) {
    const info = plistDict(top);
    for (const key of [
      'NSBluetoothAlwaysUsageDescription',
      'NSCameraUsageDescription',
      'NSLocalNetworkUsageDescription',
    ]) {
      // A usage text that is present but blank counts as missing.
      if (!info.get(key)?.textContent?.trim()) findings.push(`Info.plist: no ${key}`);
    }
    const ats = info.get('NSAppTransportSecurity');
    // Without transport settings the map is empty: the wide switches pass, but the exception count
    // below is 0 and gives a finding.
    const atsKeys = ats ? plistDict(ats) : new Map<string, Element>();
    for (const wide of ['NSAllowsArbitraryLoads', 'NSAllowsLocalNetworking', 'NSAllowsArbitraryLoadsInWebContent']) {
      // A plist writes a boolean as an element named true or false, so the tag name is the value.
      if (atsKeys.get(wide)?.tagName === 'true') findings.push(`Info.plist: ${wide} opens plain HTTP too widely`);
    }
    const exceptions = atsKeys.get('NSExceptionDomains');
    const domains = exceptions ? plistDict(exceptions) : new Map<string, Element>();
    const insecure = [...domains].filter(
      ([, value]) => plistDict(value).get('NSExceptionAllowsInsecureHTTPLoads')?.tagName === 'true',
    );
    if (insecure.length !== 1 || insecure[0]?.[0] !== dataloggerHost)
      findings.push(`Info.plist: plain HTTP must be allowed for ${dataloggerHost} alone`);
  }

  // Only white space may precede the pod, so a line commented out with # doesn't count.
  if (!/^\s*pod 'CapacitorMlkitBarcodeScanning'/m.test(files.podfile))
    findings.push('Podfile: the scanner is not in the iOS build');
  const target = /^platform :ios, '(\d+(?:\.\d+)?)'/m.exec(files.podfile)?.[1];
  // Compared as a number: '15.5' and '16' pass, '15.0' becomes 15 and fails. A missing platform
  // line is reported the same way.
  if (!target || Number(target) < 15.5)
    findings.push('Podfile: the iOS deployment target is below what the scanner needs');

  return findings;
}
