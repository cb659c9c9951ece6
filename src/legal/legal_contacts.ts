/**
 * The maker's contact details and web addresses, as the legal texts and the privacy page name them. They are
 * build constants: a release that changes them changes this file.
 */

/** The maker of the app. */
export const MAKER_NAME = 'Orvel';
export const MAKER_POSTAL_ADDRESS = 'Orvel, Hafenstrasse 7, 24103 Kiel, Germany';
export const MAKER_EMAIL = 'support@orvel.example';
export const MAKER_PHONE = '+49 431 0000000';
export const MAKER_WEBSITE = 'https://orvel.example';
/** The full privacy policy opened by "Full policy on website". */
export const PRIVACY_POLICY_URL = 'https://orvel.example/corvane-radio/privacy';
