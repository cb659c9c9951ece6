import { PodcastEpisode } from '../../models/podcast_episode';
import { WifiLocationProfile } from '../../models/wifi_location_profile';
import { stableTextHash } from '../stable_text_hash';

// Values written by earlier builds: keys saved with shows and profiles must keep matching them.
describe('stableTextHash', () => {
  it.each([
    ['', '2166136261'],
    ['a', '3826002220'],
    ['kaffi', '3776527392'],
    ['日本', '1610399396'],
    ['Episode|https://cdn.example/1.mp3', '3795113044'],
    ['😀 x', '273280144'],
  ])('%j gives %s', (text, hash) => {
    expect(stableTextHash(text)).toBe(hash);
  });

  it('keeps the stored keys of episodes without an id and of SSIDs without a usable letter', () => {
    expect(PodcastEpisode.fromListenNotesJson({ title: 'kaffi', audio: 'https://a/1.mp3' }).key).toBe(
      'ln-ep-3776527392',
    );
    expect(WifiLocationProfile.ssidToId('日本')).toBe('wifi_1610399396');
  });
});
