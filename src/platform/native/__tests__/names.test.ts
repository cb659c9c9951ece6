/*
 * Pins two naming rules as input and output tables: channel names to native module names, and
 * arbitrary text to file names.
 */
import { channelModuleName } from '../channel_names';
import { safeFileName } from '../file_names';

describe('channelModuleName', () => {
  it.each([
    ['com.bose.fenmoor/network', 'FenmoorNetwork'],
    ['com.bose.fenmoor/hardware_volume', 'FenmoorHardwareVolume'],
    ['com.bose.fenmoor/hardware_volume_events', 'FenmoorHardwareVolumeEvents'],
    ['fenmoor/network', 'FenmoorNetwork'],
    ['com.bose.fenmoor/', null],
    ['/network', null],
    ['network', null],
  ])('%s -> %s', (channel, name) => {
    // 'com.bose.fenmoor/' leaves the single word "fenmoor", and two are required, hence null.
    expect(channelModuleName(channel)).toBe(name);
  });
});

describe('safeFileName', () => {
  it.each([
    ['corvane_backup.json', 'corvane_backup.json'],
    ['Backup 2024/05/01.json', 'Backup_2024_05_01.json'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['.hidden', 'hidden'],
    ['..', 'file'],
    ['', 'file'],
    ['Küche.json', 'K_che.json'],
  ])('%p -> %p', (input, output) => {
    // Separators become underscores and leading dots go, so '../../etc/passwd' ends as one flat
    // name.
    expect(safeFileName(input)).toBe(output);
  });

  it('caps the length', () => {
    expect(safeFileName('a'.repeat(500))).toHaveLength(120);
  });
});
