// What the guest list, its reply pages and the app share about guests.

/** The answers a guest gives on a reply page: the keys of RSVP_CHOICES but "invited". */
export const REPLY_KEYS = ['yes', 'maybe', 'no'] as const;
/** The food choices of a reply, English keys the app and the pages translate. */
export const FOOD_CHOICES = ['Vegetarian', 'Jain', 'Non-vegetarian', 'Vegan'] as const;
/** The group of a guest who added themselves through the open invitation link. */
export const OPEN_LINK_GROUP = 'Replied by the open link';

/** The digits of a phone, every other character dropped. Phones are kept as typed and compared so. */
export const phoneDigits = (s: string | null | undefined): string => (s ?? '').replace(/\D/g, '');
