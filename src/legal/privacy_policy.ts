/** The privacy policy shown in the app; the full policy is on the maker's website. */
import { MAKER_EMAIL, MAKER_NAME, MAKER_WEBSITE } from './legal_contacts';
import type { PrivacySection } from './legal_section';

/** Shown only; unlike the terms, no acceptance of it is stored. */
export const PRIVACY_VERSION_LABEL = 'version 2';
export const PRIVACY_EFFECTIVE = `Effective 2 June 2026 · ${MAKER_NAME}`;

export const PRIVACY_SECTIONS: readonly PrivacySection[] = [
  {
    heading: 'Summary',
    paragraphs: [
      'Corvane Radio controls compatible speakers on your home Wi\u2011Fi and plays the streams you choose. We do not sell data, show ads or ask for an account.',
      'Most settings stay on your device. The network is used for controlling your speakers locally, for optional playback on the phone, and for the streams and catalogues you turn on.',
    ],
  },
  {
    heading: 'On your device',
    paragraphs: [
      'Speaker lists, stations, presets, Wi\u2011Fi location profiles, the theme and similar settings are stored on your device and are not sent to us.',
      'Uninstalling the app removes them.',
    ],
  },
  {
    heading: 'Network use',
    paragraphs: [
      'On your local network the app talks to SoundTouch, Sonos and DLNA devices and to an optional preset helper on the phone, only on networks you control.',
      'On the internet it reaches the stream addresses you choose and the optional services you use: the station catalogue, the podcast search you set up, and artwork addresses.',
    ],
  },
  {
    heading: 'Permissions (iOS)',
    paragraphs: [
      'Local network: to find and control your speakers.',
      'Location while using the app: to read the Wi\u2011Fi name for location profiles. It is never used to track where you are.',
      'Background audio: for optional playback on the device.',
    ],
  },
  {
    heading: 'Contact',
    paragraphs: [
      `Send privacy questions to ${MAKER_EMAIL} or through the support channels on ${MAKER_WEBSITE}.`,
      'The full policy on the website describes the app-store privacy disclosures in more detail.',
    ],
  },
];
