// Biodata records and publishing one as a matrimony profile: the field keys both forms share,
// the documents the app reads and the texts of their refusals.
import type { MatrimonyOptions } from './matrimony.js';

/** The 27 text fields of the publish form, in the order they are shown and posted. */
export const PUBLISH_FIELDS = [
  ['full_name', 'Full name'],
  ['dob', 'Date of birth'],
  ['tob', 'Time of birth'],
  ['pob', 'Place of birth'],
  ['height', 'Height'],
  ['religion', 'Religion'],
  ['community', 'Community (optional)'],
  ['mother_tongue', 'Mother tongue'],
  ['gotra', 'Gotra'],
  ['manglik', 'Manglik'],
  ['rashi', 'Rashi / nakshatra'],
  ['education', 'Education'],
  ['job', 'Occupation'],
  ['income', 'Annual income (optional)'],
  ['city', 'City'],
  ['state', 'State'],
  ['country', 'Country'],
  ['about', 'About the person'],
  ['family', 'Family (shown after both sides accept)'],
  ['expectations', 'Looking for'],
  ['contact_name', 'Contact person'],
  ['contact_phone', 'Contact phone'],
  ['contact_email', 'Contact email'],
  ['children', 'Children'],
  ['prev_marriage', 'Earlier marriage (if divorced, widowed or awaiting divorce)'],
  ['history_note', 'Details of any case (court, year, what it is about, where it stands)'],
  ['health_note', 'Details (what it is, its treatment, and how it is today)'],
] as const;

export type PublishFieldKey = (typeof PUBLISH_FIELDS)[number][0];

/** The choices of the publish form, each over a list of the matrimony vocabulary. */
export const PUBLISH_CHOICES = [
  ['posted_by', 'posted_by'],
  ['gender', 'genders'],
  ['marital', 'marital'],
  ['diet', 'diets'],
  ['court_case', 'case_opts'],
  ['fraud_case', 'case_opts'],
  ['med_cond', 'health_opts'],
  ['phys_cond', 'health_opts'],
  ['health_open', 'open_opts'],
] as const;

export type PublishChoiceKey = (typeof PUBLISH_CHOICES)[number][0];

export const CONSENT_KEYS = ['consent_person', 'consent_share', 'consent_verify'] as const;

/** Bride and groom must be at least this old on the day of publishing. */
export const MIN_AGE = { female: 18, male: 21 } as const;

/** A biodata form section: [title, [[key, label], …]]. */
export type BiodataSection = [string, [string, string][]];

/** The biodata form: the publishing keys, so that a biodata publishes as it stands, and hobbies. */
export const BIODATA_SECTIONS: BiodataSection[] = [
  [
    'About',
    [
      ['full_name', 'Full name'],
      ['dob', 'Date of birth'],
      ['tob', 'Time of birth'],
      ['pob', 'Place of birth'],
      ['height', 'Height'],
    ],
  ],
  [
    'Religion and community',
    [
      ['religion', 'Religion'],
      ['community', 'Community (optional)'],
      ['mother_tongue', 'Mother tongue'],
      ['gotra', 'Gotra'],
      ['manglik', 'Manglik'],
      ['rashi', 'Rashi / nakshatra'],
    ],
  ],
  [
    'Education and work',
    [
      ['education', 'Education'],
      ['job', 'Occupation'],
      ['income', 'Annual income (optional)'],
      ['city', 'City'],
      ['state', 'State'],
      ['country', 'Country'],
    ],
  ],
  ['Family', [['family', 'Family']]],
  [
    'About the person',
    [
      ['about', 'About the person'],
      ['hobbies', 'Hobbies'],
      ['expectations', 'Looking for'],
    ],
  ],
  [
    'Contact',
    [
      ['contact_name', 'Contact person'],
      ['contact_phone', 'Contact phone'],
      ['contact_email', 'Contact email'],
    ],
  ],
];

/** Longest text kept per field. */
export const MAX_FIELD_TEXT = 2000;
/** Largest photo accepted, in bytes. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

export const CONSENT_NEEDED = 'Tick all three consent boxes to publish.';
export const NAME_NEEDED = 'Enter the full name.';
export const GENDER_NEEDED = 'Choose bride or groom.';
export const DOB_NEEDED = 'Enter the date of birth as YYYY-MM-DD.';
export const BRIDE_TOO_YOUNG = 'A bride must be at least 18 years old.';
export const GROOM_TOO_YOUNG = 'A groom must be at least 21 years old.';
export const PHONE_WRONG = 'Enter the contact phone as digits, with the country code when outside India.';
export const PHOTO_WRONG = 'The photo must be a JPEG, PNG or WebP picture.';
export const PHOTO_TOO_BIG = 'The photo is too large (at most 8 MB).';

/** The publish form's load: stored values by key, the current photo and the vocabulary. */
export interface PublishDocument {
  values: Record<string, string | boolean>;
  photo: string | null;
  options: MatrimonyOptions;
}

export interface BiodataRow {
  id: number;
  name: string;
  photo: string | null;
  print_url: string;
  data: Record<string, string>;
}

export interface BiodataListDocument {
  biodata: BiodataRow[];
  fields: BiodataSection[];
}
