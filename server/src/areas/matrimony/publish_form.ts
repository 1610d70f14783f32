// What a publish form must hold before it becomes a profile: the three consents, a name, bride
// or groom, a real date of birth at the legal age, codes of the vocabulary, and a phone in
// international form. Pure: the posted texts in, the profile's columns or a refusal out.
import {
  BRIDE_TOO_YOUNG,
  CONSENT_KEYS,
  CONSENT_NEEDED,
  DOB_NEEDED,
  GENDER_NEEDED,
  GROOM_TOO_YOUNG,
  MAX_FIELD_TEXT,
  MIN_AGE,
  NAME_NEEDED,
  PHONE_WRONG,
  PUBLISH_CHOICES,
  PUBLISH_FIELDS,
  type MatrimonyOptions,
  type PublishChoiceKey,
  type PublishFieldKey,
} from '@zavoni/contract';
import { Refusal } from '../../http/errors.js';

export type PublishColumns = Record<PublishFieldKey | PublishChoiceKey, string | null> & {
  name: string;
  photo_open: number;
};

/**
 * A phone in international form: "+" and digits. Ten digits (or a leading 0 or 91 with them)
 * are an Indian number; "00" stands for "+". Spaces, dashes, dots and brackets go, so the
 * click-to-chat address built from it holds. Null for an empty text.
 */
export function internationalPhone(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  if (!/^\+?[\d\s().-]+$/.test(t)) throw new Refusal(PHONE_WRONG);
  let digits = t.replace(/\D/g, '');
  if (t.startsWith('+')) return checked(`+${digits}`);
  if (digits.startsWith('00')) return checked(`+${digits.slice(2)}`);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length === 10) return checked(`+91${digits}`);
  if (digits.length === 12 && digits.startsWith('91')) return checked(`+${digits}`);
  throw new Refusal(PHONE_WRONG);
}

function checked(phone: string): string {
  // E.164: a country code and at most 15 digits in all.
  if (!/^\+[1-9]\d{7,14}$/.test(phone)) throw new Refusal(PHONE_WRONG);
  return phone;
}

/** Whole years from a YYYY-MM-DD birth day to `today`; null for a day that does not exist. */
export function ageOn(dob: string, today: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return null;
  if (dob > today) return null;
  const ty = Number(today.slice(0, 4));
  return ty - y - (today.slice(5) < dob.slice(5) ? 1 : 0);
}

function codesOf(list: MatrimonyOptions[keyof MatrimonyOptions]): Set<string> {
  if (!Array.isArray(list)) return new Set();
  return new Set(list.map((o) => (Array.isArray(o) ? String(o[0]) : String(o))));
}

const text = (v: string | undefined) => (v ?? '').trim().slice(0, MAX_FIELD_TEXT);

/** The profile's columns from a posted form; refused with the first fault found. */
export function publishColumns(
  form: Record<string, string>,
  options: MatrimonyOptions,
  today: string,
): PublishColumns {
  if (!CONSENT_KEYS.every((k) => form[k] === '1')) throw new Refusal(CONSENT_NEEDED);
  const cols = { photo_open: form.photo_open === '' ? 0 : 1 } as PublishColumns;
  for (const [key] of PUBLISH_FIELDS) cols[key] = text(form[key]) || null;
  // A code outside the vocabulary is not kept: search and cards read only known codes.
  for (const [key, list] of PUBLISH_CHOICES) {
    const code = text(form[key]);
    cols[key] = codesOf(options[list]).has(code) ? code : null;
  }
  if (!cols.full_name) throw new Refusal(NAME_NEEDED);
  const gender = cols.gender;
  if (gender !== 'female' && gender !== 'male') throw new Refusal(GENDER_NEEDED);
  const age = cols.dob ? ageOn(cols.dob, today) : null;
  if (age == null) throw new Refusal(DOB_NEEDED);
  if (age < MIN_AGE[gender]) throw new Refusal(gender === 'female' ? BRIDE_TOO_YOUNG : GROOM_TOO_YOUNG);
  cols.contact_phone = internationalPhone(cols.contact_phone ?? '');
  cols.name = cols.full_name.split(/\s+/)[0];
  return cols;
}
