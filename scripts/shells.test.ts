// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/platform/settings';
import { checkShells, readShellFiles, type ShellFiles } from './shells';

/** The datalogger host the app is built with by default; the shells must name the same one. */
const host = new URL(readSettings({} as ImportMetaEnv, false).dataloggerAddr).hostname;
/**
 * Read once when the module loads, before the table below builds its rows from it. Each row gets a
 * copy with one file replaced, so this object stays as it was read.
 */
const committed = readShellFiles();

/**
 * Gives the committed files with one edit in one of them. The patterns used here have no global
 * flag, so only the first match is replaced. An edit that matches nothing throws, since the row
 * would otherwise run on intact files; as the rows are built during collection, that stops the
 * whole test file and not just one case.
 */
function broken(file: keyof ShellFiles, from: string | RegExp, to: string): ShellFiles {
  const text = committed[file];
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`fixture did not change ${file}: ${String(from)}`);
  return { ...committed, [file]: changed };
}

describe('native shells', () => {
  // The jsdom environment named at the top supplies the DOMParser that checkShells relies on,
  // which Node doesn't have.
  it('the committed shells are in order for the default datalogger address', () => {
    // The rows below spell this address out in their edits and expected findings, so a changed
    // default shows up here first, with a plain reason.
    expect(host).toBe('192.168.19.1');
    expect(checkShells(committed, host)).toEqual([]);
  });

  it.each<[string, ShellFiles, string]>([
    [
      'cleartext for the whole app',
      broken('manifest', '<application', '<application android:usesCleartextTraffic="true"'),
      'AndroidManifest.xml: cleartext for the whole app',
    ],
    [
      'network config not applied',
      broken('manifest', /\s+android:networkSecurityConfig="[^"]*"/, ''),
      'AndroidManifest.xml: the network security config is not applied',
    ],
    [
      'a wrong datalogger address',
      broken('networkConfig', '>192.168.19.1<', '>192.168.4.1<'),
      'network_security_config.xml: plain HTTP must be open for 192.168.19.1 alone',
    ],
    [
      'plain HTTP by default',
      broken(
        'networkConfig',
        '<base-config cleartextTrafficPermitted="false">',
        '<base-config cleartextTrafficPermitted="true">',
      ),
      'network_security_config.xml: plain HTTP is not refused by default',
    ],
    [
      'scan with location',
      broken('manifest', /\s+android:usesPermissionFlags="neverForLocation"/, ''),
      'AndroidManifest.xml: Bluetooth scan asks for location',
    ],
    [
      'legacy location on every Android',
      broken(
        'manifest',
        /android:name="android.permission.ACCESS_FINE_LOCATION" android:maxSdkVersion="30"/,
        'android:name="android.permission.ACCESS_FINE_LOCATION"',
      ),
      'AndroidManifest.xml: android.permission.ACCESS_FINE_LOCATION is not limited to Android 11',
    ],
    [
      'Bluetooth LE required',
      broken('manifest', /"android.hardware.bluetooth_le" android:required="false"/, '"android.hardware.bluetooth_le"'),
      'AndroidManifest.xml: Bluetooth LE is not optional',
    ],
    [
      'scanner module downloaded at first scan',
      broken('manifest', 'android:value="barcode_ui"', 'android:value="face"'),
      'AndroidManifest.xml: the scanner module is not installed with the app',
    ],
    [
      'a missing usage text',
      broken('infoPlist', '<key>NSBluetoothAlwaysUsageDescription</key>', '<key>NSBluetoothUsage</key>'),
      'Info.plist: no NSBluetoothAlwaysUsageDescription',
    ],
    [
      'local networking opened as a whole',
      broken(
        'infoPlist',
        '<key>NSExceptionDomains</key>',
        '<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t\t<key>NSExceptionDomains</key>',
      ),
      'Info.plist: NSAllowsLocalNetworking opens plain HTTP too widely',
    ],
    [
      'the ATS exception for another address',
      broken('infoPlist', '<key>192.168.19.1</key>', '<key>192.168.4.1</key>'),
      'Info.plist: plain HTTP must be allowed for 192.168.19.1 alone',
    ],
    [
      'an iOS project without the scanner',
      broken('podfile', /^\s*pod 'CapacitorMlkitBarcodeScanning'.*$/m, ''),
      'Podfile: the scanner is not in the iOS build',
    ],
    [
      'an iOS target below the scanner’s',
      broken('podfile', "platform :ios, '15.5'", "platform :ios, '15.0'"),
      'Podfile: the iOS deployment target is below what the scanner needs',
    ],
  ])('finds %s', (_name, files, finding) => {
    // Comparing the whole list proves two things at once: the damaged point is found, and no other
    // check reacts to the same edit.
    expect(checkShells(files, host)).toEqual([finding]);
  });
});
