/** The terms of use of the current version, as the terms page and the acceptance screen show them. */
import { MAKER_EMAIL, MAKER_NAME, MAKER_PHONE, MAKER_POSTAL_ADDRESS, MAKER_WEBSITE } from './legal_contacts';
import type { TermsSection } from './legal_section';

/** The version these texts belong to; the accepted version is compared with it. */
export const TERMS_VERSION_LABEL = 'version 3';
export const TERMS_EFFECTIVE = `Effective 4 July 2026 · ${MAKER_NAME}`;
export const TERMS_SEPARATE_PARTIES =
  'Bose Corporation and Sonos, Inc. are separate companies and are not parties to this agreement.';

/** The acceptance screen's agreement box. */
export const AGREEMENT_LABEL = 'I have read and agree to the Terms of Use and Privacy Policy';
export const SAVE_FAILED_MESSAGE = 'Could not save your acceptance. Try again.';
/** Where the app cannot close itself (iOS, a browser page). */
export const CANNOT_CLOSE_MESSAGE =
  'Close this window to leave. The terms are asked again at the next start.';

/** The seven bullet lines of the acceptance screen. */
export const TERMS_NOTICE_LINES: readonly string[] = [
  `• Corvane Radio is provided by ${MAKER_NAME}.`,
  '• Bose Corporation and Sonos, Inc. are separate entities and are not parties to these terms.',
  '• Bose, SoundTouch and Sonos are trademarks used only to describe compatibility.',
  '• Bose and SoundTouch are trademarks of Bose Corporation.',
  `• Support: ${MAKER_EMAIL}`,
  '• You control compatible hardware on your own network.',
  '• If the built-in podcast catalogue keys stop working, you must get your own keys from the catalogue provider.',
];

export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    heading: '1. Agreement and separate parties',
    paragraphs: [
      `These terms are an agreement between you and ${MAKER_NAME} about the Corvane Radio app. By using the app you agree to them.`,
      'Bose Corporation, Sonos, Inc. and their products are not parties to these terms and do not sponsor or endorse the app. Their names and marks are used only to describe compatibility.',
      "Corvane Radio is an independent control app. It does not replace the speaker makers' cloud services or their official apps.",
    ],
  },
  {
    heading: '2. License',
    paragraphs: [
      `${MAKER_NAME} grants you a limited, non-exclusive, non-transferable licence to use the app for personal or internal purposes on compatible hardware and networks that you own or control.`,
    ],
  },
  {
    heading: '3. Your responsibilities',
    paragraphs: [
      'You are responsible for how your speakers are set up, for the stream addresses and station lists you use, and for having the rights to any streams and artwork you add.',
      'You may only control hardware and networks you are allowed to control.',
      'You must not misuse the app, interfere with other people\u2019s devices or networks, or use it against the law.',
      'Podcast search uses outside catalogues (Podcast Index, Listen Notes). Their built-in keys may stop working; you then get and enter a free key of your own and follow the provider\u2019s terms.',
    ],
  },
  {
    heading: '4. Compatibility',
    paragraphs: [
      'The app supports selected SoundTouch speakers, certain Bose smart speakers and, as an experiment, Sonos players. Not every model works, and multi-room and cross-brand sync are best effort.',
    ],
  },
  {
    heading: '5. Disclaimer of warranties',
    paragraphs: [
      'THE APP IS PROVIDED "AS IS" AND "AS AVAILABLE", WITHOUT WARRANTIES OF ANY KIND, TO THE EXTENT THE LAW ALLOWS.',
      'We do not promise that the app works without interruption or that it stays compatible with future speaker firmware or networks.',
      'The speaker makers have no warranty obligation of any kind for the app.',
    ],
  },
  {
    heading: '6. Limitation of liability',
    paragraphs: [
      `TO THE EXTENT THE LAW ALLOWS, ${MAKER_NAME.toUpperCase()} IS NOT LIABLE FOR ANY INDIRECT, INCIDENTAL OR CONSEQUENTIAL DAMAGES ARISING FROM THE USE OF THE APP.`,
      `${MAKER_NAME}'s total liability is limited to what you paid for the app in the twelve months before the claim, or fifty euros, whichever is greater.`,
    ],
  },
  {
    heading: '7. Privacy',
    paragraphs: [
      'Your settings are stored on your device and control commands stay on your local network. No speaker-maker account is needed.',
      `For privacy questions, use the contact details on ${MAKER_WEBSITE}.`,
    ],
  },
  {
    heading: '8. Changes and termination',
    paragraphs: [
      'We may update these terms and publish the new version. Material changes may require you to accept them again in the app.',
      `You may stop using the app at any time by uninstalling it. ${MAKER_NAME} may discontinue the app or some of its features with reasonable notice.`,
    ],
  },
  {
    heading: '9. General',
    paragraphs: [
      `These terms are governed by the law of ${MAKER_NAME}'s seat, except where the consumer-protection law of your country gives you stronger rights.`,
      'If a provision of these terms is invalid, the rest remain in force.',
      `Send questions, complaints and claims to ${MAKER_POSTAL_ADDRESS}; e-mail ${MAKER_EMAIL}; telephone ${MAKER_PHONE}; web ${MAKER_WEBSITE}.`,
    ],
  },
  {
    heading: '10. Bose SoundTouch interoperability',
    paragraphs: [
      `These terms bind you and ${MAKER_NAME} only, not Bose.`,
      `${MAKER_NAME} alone maintains and supports the app.`,
      `${MAKER_NAME}, not Bose, handles any claim about the app, including product liability and claims that it breaks the law.`,
      `${MAKER_NAME}, not Bose, answers for claims that the app infringes someone's intellectual property.`,
      'Bose, its affiliates and licensors are third-party beneficiaries of these terms and may enforce them against you.',
      'Bose and SoundTouch are trademarks of Bose Corporation.',
      `The app builds on Bose's published SoundTouch local device interfaces, and ${MAKER_NAME} complies with their terms of use as the developer.`,
    ],
  },
];
