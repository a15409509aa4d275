// @vitest-environment jsdom
// What the Android shell lets leave the phone in a backup or a transfer to a new one: nothing. The app's
// plain store holds the person's names and the stored message, group and connection lists.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../../..');

describe('Android backups', () => {
  const read = (path: string) =>
    new DOMParser().parseFromString(readFileSync(resolve(ROOT, path), 'utf8'), 'text/xml');
  const ANDROID = 'http://schemas.android.com/apk/res/android';
  /** Every place a person's data can leave the phone for, as the rules name them. */
  const DOMAINS = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];

  it('carry nothing of the app: no cloud backup, no adb backup, and the rules of Android 12 and later', () => {
    const application = read('android/app/src/main/AndroidManifest.xml').querySelector('application');
    expect(
      ['allowBackup', 'fullBackupContent', 'dataExtractionRules'].map((name) =>
        application?.getAttributeNS(ANDROID, name),
      ),
    ).toEqual(['false', 'false', '@xml/data_extraction_rules']);
  });

  it('leave every domain out of cloud backups and of a transfer to a new device, and take nothing in', () => {
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    expect(rules.querySelectorAll('include')).toHaveLength(0);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = Array.from(rules.querySelectorAll(`${kind} > exclude`), (rule) => [
        rule.getAttribute('domain'),
        rule.getAttribute('path'),
      ]);
      expect(excluded, kind).toEqual(DOMAINS.map((domain) => [domain, '.']));
    }
  });
});
