// Worked examples. No stored page we found works one couple through all eight
// kootas from their nakshatras, so each example below is worked by hand from
// the rules the stored pages print, and checked where a page gives the figure:
// - tara: sriramgurujala.com (guna-milan .../tara): a bride in Ashwini and a
//   groom in Vishakha stand 1:7 and score 1.5; futuresamachar.com (book
//   "horoscope-matching", ch. 41): a boy in Uttara Phalguni and a girl in
//   Rohini, both ways lucky, score 3;
// - varna: astrobix.com (Varnadi Ashtakoot Milan); vashya kinds with Dhanu and
//   Makara split at 15°: kundalimilan.in; which kinds are under whose sway or
//   food, and their points: ranjanadikshit.com (kundali-milan);
// - yoni animals and sworn enemies: freehoroscopesonline.in/yonikoota.php;
// - graha maitri 7 x 7: the lords' table reprinted at windykator.xlx.pl;
// - gana 3 x 3: astropankajseth.co.in (gana matching);
// - bhakoot 2/12, 5/9, 6/8 score nothing: saravali.de (koota_rasi).
import { describe, expect, it } from 'vitest';
import { NAKSHATRAS } from '../calendar/panchang.js';
import { badBhakoot, kootaPoints, sameNadi } from './koota_tables.js';
import { moonPlace } from './moon_place.js';

const NAK = 360 / 27;
/** The moon a quarter into a nakshatra's given pada. */
const moonIn = (name: string, pada = 1) => {
  const i = NAKSHATRAS.indexOf(name as (typeof NAKSHATRAS)[number]);
  if (i < 0) throw new Error(name);
  return moonPlace(i * NAK + (pada - 1) * (NAK / 4) + NAK / 16);
};
const points = (bride: ReturnType<typeof moonIn>, groom: ReturnType<typeof moonIn>) =>
  Object.fromEntries(kootaPoints(bride, groom));

describe('the eight kootas', () => {
  it.each([
    {
      // Mesha (Kshatriya, four-footed, Mars) and Tula (Shudra, human, Venus).
      case: 'bride Ashwini 1, groom Vishakha 1',
      bride: moonIn('Ashwini'),
      groom: moonIn('Vishakha'),
      want: { Varna: 0, Vashya: 1, Tara: 1.5, Yoni: 1, 'Graha Maitri': 3, Gana: 1, Bhakoot: 7, Nadi: 8 },
      total: 22.5,
    },
    {
      // Vrishabha and Kanya stand 5/9: no bhakoot. Venus and Mercury are friends.
      case: 'bride Rohini 2, groom Uttara Phalguni 3',
      bride: moonIn('Rohini', 2),
      groom: moonIn('Uttara Phalguni', 3),
      want: { Varna: 1, Vashya: 1, Tara: 3, Yoni: 1, 'Graha Maitri': 5, Gana: 6, Bhakoot: 0, Nadi: 8 },
      total: 25,
    },
    {
      // Krittika's first pada is in Mesha, Chitra's third in Tula.
      case: 'bride Krittika 1, groom Chitra 3',
      bride: moonIn('Krittika', 1),
      groom: moonIn('Chitra', 3),
      want: { Varna: 0, Vashya: 1, Tara: 1.5, Yoni: 1, 'Graha Maitri': 3, Gana: 6, Bhakoot: 7, Nadi: 8 },
      total: 27.5,
    },
    {
      // One star for both: everything agrees but the nadi.
      case: 'both Rohini',
      bride: moonIn('Rohini'),
      groom: moonIn('Rohini', 3),
      want: { Varna: 1, Vashya: 2, Tara: 3, Yoni: 4, 'Graha Maitri': 5, Gana: 6, Bhakoot: 7, Nadi: 0 },
      total: 28,
    },
    {
      // Makara's second half is a water sign, as is Karka; the 15th star on is
      // lucky, the 14th back is not; monkey and cat are friends; the Moon is
      // neutral to Saturn, Saturn hostile to the Moon; a Rakshasa groom with a
      // Deva bride scores 1; both are Antya.
      case: 'bride Shravana 3, groom Ashlesha 2',
      bride: moonIn('Shravana', 3),
      groom: moonIn('Ashlesha', 2),
      want: { Varna: 1, Vashya: 2, Tara: 1.5, Yoni: 3, 'Graha Maitri': 0.5, Gana: 1, Bhakoot: 7, Nadi: 0 },
      total: 16,
    },
  ])('$case', ({ bride, groom, want, total }) => {
    const got = points(bride, groom);
    expect(got).toEqual(want);
    expect(Object.values(got).reduce((a, b) => a + b, 0)).toBe(total);
  });

  it('reckons tara, varna, vashya and gana from the bride to the groom, not both ways alike', () => {
    // Swapping the sides changes the one-sided kootas (a Vaishya groom with a
    // Brahmin bride loses varna; a Deva groom and Rakshasa bride score 0, the
    // reverse 1).
    const a = moonIn('Hasta'); // Kanya, Vaishya, Deva
    const b = moonIn('Ashlesha'); // Karka, Brahmin, Rakshasa
    expect(points(a, b)).toMatchObject({ Varna: 1, Gana: 1 });
    expect(points(b, a)).toMatchObject({ Varna: 0, Gana: 0 });
  });

  it.each([
    ['Ashwini', 'Hasta'], // horse and buffalo
    ['Bharani', 'Dhanishta'], // elephant and lion
    ['Krittika', 'Shravana'], // sheep and monkey
    ['Rohini', 'Uttara Ashadha'], // serpent and mongoose
    ['Ardra', 'Anuradha'], // dog and deer
    ['Punarvasu', 'Magha'], // cat and rat
    ['Uttara Phalguni', 'Chitra'], // cow and tiger
  ])('yoni: %s and %s are sworn enemies either way round', (a, b) => {
    expect(points(moonIn(a), moonIn(b)).Yoni).toBe(0);
    expect(points(moonIn(b), moonIn(a)).Yoni).toBe(0);
  });

  it.each([
    // [sign's degree, the other moon, vashya points]: the halves of Dhanu and Makara.
    ['Dhanu 10° (human) with Mithuna', 250, 'Ardra', 2],
    ['Dhanu 20° (four-footed) with Mesha', 260, 'Ashwini', 2],
    ['Makara 10° (four-footed) with Vrishabha', 280, 'Rohini', 2],
    ['Makara 20° (water) with Meena', 290, 'Revati', 2],
    ['Makara 20° (water) with Mesha', 290, 'Ashwini', 0],
    ['Makara 20° (water) with Mithuna, whose food it is', 290, 'Ardra', 0.5],
    ['Dhanu 10° (human) with Simha, whose sway it is under', 250, 'Magha', 1],
  ])('vashya: %s', (_case, lon, other, want) => {
    expect(points(moonPlace(lon), moonIn(other)).Vashya).toBe(want);
  });

  it('scores tara both ways: full only for the 1st, 2nd and 9th star of each nine', () => {
    // Counted n from the bride, the groom counts 29 - n back; one of the two
    // always lands on the 3rd, 5th or 7th unless n is 1, 2 or 9 (the page's
    // "0-0, 1-8 or 8-1"), and never both.
    const got = NAKSHATRAS.map((n) => points(moonIn('Ashwini'), moonIn(n)).Tara);
    expect(got.slice(0, 9)).toEqual([3, 3, 1.5, 1.5, 1.5, 1.5, 1.5, 1.5, 3]);
    // The cycle of nine repeats around the 27 stars.
    expect(got.slice(9, 18)).toEqual(got.slice(0, 9));
  });
});

describe('nadi and bhakoot', () => {
  it.each([
    ['Ashwini', 'Ardra', true], // both Adi
    ['Bharani', 'Mrigashira', true], // both Madhya
    ['Krittika', 'Revati', true], // both Antya
    ['Ashwini', 'Bharani', false],
    ['Uttara Phalguni', 'Hasta', true], // the zigzag turns between these two
    ['Purva Bhadrapada', 'Uttara Bhadrapada', false],
  ])('%s and %s share a nadi: %s', (a, b, same) => {
    expect(sameNadi(moonIn(a), moonIn(b))).toBe(same);
  });

  it('has no bhakoot where the signs stand 2/12, 5/9 or 6/8 apart', () => {
    // Counted from a Mesha bride to a groom in each sign, 1st to 12th.
    const bad = Array.from({ length: 12 }, (_, s) => badBhakoot(moonPlace(5), moonPlace(s * 30 + 5)));
    expect(bad).toEqual([false, true, false, false, true, true, false, true, true, false, false, true]);
  });
});
