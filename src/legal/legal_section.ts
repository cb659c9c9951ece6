/** One section of a legal text: a heading and its paragraphs, in reading order. */
export interface LegalSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

/** A section of the terms of use. */
export type TermsSection = LegalSection;
/** A section of the privacy policy. */
export type PrivacySection = LegalSection;
