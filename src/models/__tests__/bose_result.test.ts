import { BoseResult } from '../bose_result';

const failedWith = (details: string) =>
  BoseResult.fail('Playback failed on 192.168.1.20.', { details }).forUi();

describe('BoseResult', () => {
  it('fail carries only the message and details', () => {
    const result = BoseResult.fail('Preset not found.');
    expect(result).toEqual(new BoseResult(false, { message: 'Preset not found.' }));
    expect(result).toMatchObject({ ok: false, details: '', songName: '', streamUrl: '', volume: null });
  });

  it('forUi of a success empties the details and keeps everything else', () => {
    const fields = {
      message: 'Playing.',
      songName: 'Song',
      artist: 'Artist',
      album: 'Album',
      stationName: 'Radio 1',
      streamUrl: 'http://stream.example/live.mp3',
      metadataSource: 'fallback',
      volume: 0,
    };
    const result = new BoseResult(true, { ...fields, details: '[ERROR] hidden anyway' });
    const shown = result.forUi();
    expect(shown).not.toBe(result);
    expect(shown).toEqual(new BoseResult(true, fields));
  });

  it.each([
    ['only tagged noise', '[OK] 192.168.1.20 started\n[INFO] took 120 ms', ''],
    [
      'errors survive among noise',
      '[INFO] a\n[ERROR] 192.168.1.21 - refused\n[OK] b',
      '[ERROR] 192.168.1.21 - refused',
    ],
    ['inner blanks kept, outer trimmed', '  [ERROR] a  \n   \n\t[ERROR] b  ', '[ERROR] a  \n\t[ERROR] b'],
    ['noise judged after trimming', '   [INFO] indented\n  [OK] too', ''],
    ['lower-case tags survive', '[info] x\n[ok] y', '[info] x\n[ok] y'],
    ['stack trace lines dropped', 'boom\nStack trace: here\n#0 main (main.ts:1:5)\n#12\tframe', 'boom'],
    ['hash with a letter or bare digits survive', '#1a thing\n#42\n#x 1', '#1a thing\n#42\n#x 1'],
    ['carriage returns are not split on', 'a\r\n[INFO] b\r\nc\r', 'a\r\nc'],
    ['empty details', '', ''],
  ])('forUi scrubs failure details: %s', (_name, details, expected) => {
    expect(failedWith(details).details).toBe(expected);
  });

  it('cuts details above 800 code units and never splits a surrogate pair', () => {
    const exactly800 = 'x'.repeat(800);
    expect(failedWith(exactly800).details).toBe(exactly800);
    expect(failedWith(`\n[INFO] noise\n${exactly800}  \n`).details).toBe(exactly800);
    expect(failedWith(`${exactly800}y`).details).toBe(`${exactly800}…`);
    const pairAtCut = `${'x'.repeat(799)}🎵tail`;
    expect(failedWith(pairAtCut).details).toBe(`${'x'.repeat(799)}…`);
    expect(failedWith(`${'x'.repeat(798)}🎵tail`).details).toBe(`${'x'.repeat(798)}🎵…`);
  });

  it('forUi hides credentials in URLs of every text, the record keeps them', () => {
    const url = 'http://admin:pw@10.0.0.5/live?token=abc';
    const result = BoseResult.fail(`Could not play ${url}`, { details: `[ERROR] GET ${url} -> 401` });
    const shown = result.forUi();
    expect(shown.message).toBe('Could not play http://admin:***@10.0.0.5/live?token=***');
    expect(shown.details).toBe('[ERROR] GET http://admin:***@10.0.0.5/live?token=*** -> 401');
    expect(new BoseResult(true, { streamUrl: url }).forUi().streamUrl).toBe(
      'http://admin:***@10.0.0.5/live?token=***',
    );
    expect(result.message).toBe(`Could not play ${url}`);
  });
});
