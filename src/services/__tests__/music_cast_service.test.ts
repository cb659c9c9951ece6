/*
 * Checks how MusicCastService picks a speaker's two control URLs, and how enrichDevice writes such
 * URLs and a maker name into a device, using plain SpeakerDevice objects and no network.
 */
import { SpeakerDevice } from '../../models/speaker_device';
import { MusicCastService } from '../music_cast_service';

const unit = (fields: Partial<ConstructorParameters<typeof SpeakerDevice>[0]> = {}) =>
  new SpeakerDevice({ host: '192.168.1.40', name: 'MCast', deviceId: '', musiccast: true, ...fields });

describe('MusicCast control URLs', () => {
  it('takes the saved URLs, else the port 80 defaults on an IPv4 host, else none', () => {
    expect(MusicCastService.avTransportUrlFor(unit())).toBe('http://192.168.1.40:80/AVTransport/ctrl');
    // The scheme and the "~m" suffix come off the host before the URL is built, so this gives the
    // same address as the bare host.
    expect(MusicCastService.renderingControlUrlFor(unit({ host: 'http://192.168.1.40~m' }))).toBe(
      'http://192.168.1.40:80/RenderingControl/ctrl',
    );
    expect(
      MusicCastService.avTransportUrlFor(unit({ avTransportControlUrl: ' http://192.168.1.40:49154/av ' })),
    ).toBe('http://192.168.1.40:49154/av');
    expect(MusicCastService.avTransportUrlFor(unit({ host: 'yamaha.local' }))).toBe('');
    expect(MusicCastService.renderingControlUrlFor(unit({ musiccast: false }))).toBe('');
  });

  it('enriches only MusicCast devices, keeping a known maker', () => {
    // A maker of blanks counts as unknown and is filled in.
    const enriched = MusicCastService.enrichDevice(unit({ manufacturer: '  ' }));
    expect(enriched).toMatchObject({
      avTransportControlUrl: 'http://192.168.1.40:80/AVTransport/ctrl',
      renderingControlUrl: 'http://192.168.1.40:80/RenderingControl/ctrl',
      manufacturer: 'Yamaha',
    });
    expect(MusicCastService.enrichDevice(unit({ manufacturer: 'Yamaha Corporation' })).manufacturer).toBe(
      'Yamaha Corporation',
    );
    const other = new SpeakerDevice({ host: '192.168.1.41', name: 'TV', deviceId: '', dlnaRenderer: true });
    // toBe compares identity: a device without the musiccast flag comes back as the same object,
    // not as a copy.
    expect(MusicCastService.enrichDevice(other)).toBe(other);
  });
});
