// The eight kootas of the Ashtakoota match, as tables. Published tables differ
// in a few cells between traditions; these follow the common North Indian
// (Parashari) reckoning from the bride's moon to the groom's:
// - varna by sign, one point when the groom's varna is the bride's or higher;
// - vashya by sign, Dhanu and Makara split at 15°, scored by sway and food;
// - tara counted both ways, 1.5 points for each way that is not the 3rd, 5th
//   or 7th tara;
// - yoni, graha maitri and gana from the 14 x 14, 7 x 7 and 3 x 3 tables below
//   (gana: a Deva groom with a Manushya bride scores 6, a Rakshasa groom with a
//   Deva bride 1);
// - bhakoot 0 when the signs stand 2/12, 5/9 or 6/8 apart, else 7;
// - nadi 0 when both moons share a nadi, else 8.
// No cancellation (parihara) of a low koota is applied.
import type { MoonPlace } from './moon_place.js';

export type KootaName = 'Varna' | 'Vashya' | 'Tara' | 'Yoni' | 'Graha Maitri' | 'Gana' | 'Bhakoot' | 'Nadi';

export const KOOTA_MAX: Record<KootaName, number> = {
  Varna: 1,
  Vashya: 2,
  Tara: 3,
  Yoni: 4,
  'Graha Maitri': 5,
  Gana: 6,
  Bhakoot: 7,
  Nadi: 8,
};

// ---- Varna: 4 Brahmin, 3 Kshatriya, 2 Vaishya, 1 Shudra; by sign from Mesha.
const VARNA_OF_SIGN = [3, 2, 1, 4, 3, 2, 1, 4, 3, 2, 1, 4];

// ---- Vashya: the five kinds of creature, by sign; Dhanu and Makara are split.
const enum V {
  Chatushpada,
  Manava,
  Jalachara,
  Vanachara,
  Keeta,
}
function vashyaOf(m: MoonPlace): V {
  const firstHalf = m.inSign < 15;
  switch (m.rashi) {
    case 0:
    case 1:
      return V.Chatushpada;
    case 2:
    case 5:
    case 6:
    case 10:
      return V.Manava;
    case 3:
    case 11:
      return V.Jalachara;
    case 4:
      return V.Vanachara;
    case 7:
      return V.Keeta;
    case 8:
      return firstHalf ? V.Manava : V.Chatushpada;
    default: // 9, Makara
      return firstHalf ? V.Chatushpada : V.Jalachara;
  }
}
// Symmetric: 2 the same kind, 1 when one kind is vashya (under the sway) of the
// other, 0.5 when one is the other's food, else 0. Under the wild (Simha): the
// four-footed, humans and water creatures; under humans: the four-footed,
// water creatures and insects; water creatures are food to humans and the
// four-footed to the wild, which counts before their being vashya.
const VASHYA: number[][] = [
  //  Cha  Man  Jal  Van  Kee
  [2, 1, 0, 0.5, 0], // Chatushpada
  [1, 2, 0.5, 1, 1], // Manava
  [0, 0.5, 2, 1, 0], // Jalachara
  [0.5, 1, 1, 2, 0], // Vanachara
  [0, 1, 0, 0, 2], // Keeta
];

// ---- Tara: the 3rd (Vipat), 5th (Pratyari) and 7th (Vadha) taras are unlucky.
const UNLUCKY_TARA = new Set([3, 5, 7]);
function taraFrom(from: number, to: number): number {
  const count = ((to - from + 27) % 27) + 1;
  return count % 9 || 9;
}

// ---- Yoni: the animal of each nakshatra, then the 14 x 14 points.
const enum Y {
  Horse,
  Elephant,
  Sheep,
  Serpent,
  Dog,
  Cat,
  Rat,
  Cow,
  Buffalo,
  Tiger,
  Deer,
  Monkey,
  Mongoose,
  Lion,
}
// prettier-ignore
const YONI_OF_NAKSHATRA: Y[] = [
  Y.Horse, Y.Elephant, Y.Sheep, Y.Serpent, Y.Serpent, Y.Dog, Y.Cat, Y.Sheep, Y.Cat, // Ashwini .. Ashlesha
  Y.Rat, Y.Rat, Y.Cow, Y.Buffalo, Y.Tiger, Y.Buffalo, Y.Tiger, Y.Deer, Y.Deer, // Magha .. Jyeshtha
  Y.Dog, Y.Monkey, Y.Mongoose, Y.Monkey, Y.Lion, Y.Horse, Y.Lion, Y.Cow, Y.Elephant, // Mula .. Revati
];
// Symmetric; 0 for the sworn enemies (horse-buffalo, elephant-lion, sheep-monkey,
// serpent-mongoose, dog-deer, cat-rat, cow-tiger).
// prettier-ignore
const YONI: number[][] = [
  // Ho El Sh Se Do Ca Ra Co Bu Ti De Mo Mn Li
  [4, 2, 2, 3, 2, 2, 2, 1, 0, 1, 3, 3, 2, 1], // Horse
  [2, 4, 3, 3, 2, 2, 2, 2, 3, 1, 2, 3, 2, 0], // Elephant
  [2, 3, 4, 2, 1, 2, 1, 3, 3, 1, 2, 0, 3, 1], // Sheep
  [3, 3, 2, 4, 2, 1, 1, 1, 1, 2, 2, 2, 0, 2], // Serpent
  [2, 2, 1, 2, 4, 2, 1, 2, 2, 1, 0, 2, 1, 1], // Dog
  [2, 2, 2, 1, 2, 4, 0, 2, 2, 1, 3, 3, 2, 1], // Cat
  [2, 2, 1, 1, 1, 0, 4, 2, 2, 2, 2, 2, 1, 2], // Rat
  [1, 2, 3, 1, 2, 2, 2, 4, 3, 0, 3, 2, 2, 1], // Cow
  [0, 3, 3, 1, 2, 2, 2, 3, 4, 1, 2, 2, 2, 1], // Buffalo
  [1, 1, 1, 2, 1, 1, 2, 0, 1, 4, 1, 1, 2, 1], // Tiger
  [3, 2, 2, 2, 0, 3, 2, 3, 2, 1, 4, 2, 2, 1], // Deer
  [3, 3, 0, 2, 2, 3, 2, 2, 2, 1, 2, 4, 3, 2], // Monkey
  [2, 2, 3, 0, 1, 2, 1, 2, 2, 2, 2, 3, 4, 2], // Mongoose
  [1, 0, 1, 2, 1, 1, 2, 1, 1, 1, 1, 2, 2, 4], // Lion
];

// ---- Graha maitri: the lords of the two moon signs.
const enum L {
  Sun,
  Moon,
  Mars,
  Mercury,
  Jupiter,
  Venus,
  Saturn,
}
const LORD_OF_SIGN: L[] = [
  L.Mars,
  L.Venus,
  L.Mercury,
  L.Moon,
  L.Sun,
  L.Mercury, // Mesha .. Kanya
  L.Venus,
  L.Mars,
  L.Jupiter,
  L.Saturn,
  L.Saturn,
  L.Jupiter, // Tula .. Meena
];
// Symmetric: 5 same lord or mutual friends, 4 friend and neutral, 3 both neutral,
// 1 friend and enemy, 0.5 neutral and enemy, 0 mutual enemies.
// prettier-ignore
const MAITRI: number[][] = [
  // Su  Mo   Ma   Me   Ju   Ve   Sa
  [5, 5, 5, 4, 5, 0, 0], // Sun
  [5, 5, 4, 1, 4, 0.5, 0.5], // Moon
  [5, 4, 5, 0.5, 5, 3, 0.5], // Mars
  [4, 1, 0.5, 5, 0.5, 5, 4], // Mercury
  [5, 4, 5, 0.5, 5, 0.5, 3], // Jupiter
  [0, 0.5, 3, 5, 0.5, 5, 5], // Venus
  [0, 0.5, 0.5, 4, 3, 5, 5], // Saturn
];

// ---- Gana: 0 Deva, 1 Manushya, 2 Rakshasa.
// prettier-ignore
const GANA_OF_NAKSHATRA = [
  0, 1, 2, 1, 0, 1, 0, 0, 2, // Ashwini .. Ashlesha
  2, 1, 1, 0, 2, 0, 2, 0, 2, // Magha .. Jyeshtha
  2, 1, 1, 0, 2, 2, 1, 1, 0, // Mula .. Revati
];
// Rows: the groom's gana; columns: the bride's.
const GANA: number[][] = [
  [6, 6, 0], // Deva
  [5, 6, 0], // Manushya
  [1, 0, 6], // Rakshasa
];

// ---- Bhakoot: the bride's sign counted to the groom's.
const BAD_BHAKOOT = new Set([2, 12, 5, 9, 6, 8]);
function bhakootCount(bride: MoonPlace, groom: MoonPlace): number {
  return ((groom.rashi - bride.rashi + 12) % 12) + 1;
}

// ---- Nadi: 0 Adi, 1 Madhya, 2 Antya.
// prettier-ignore
const NADI_OF_NAKSHATRA = [
  0, 1, 2, 2, 1, 0, 0, 1, 2, // Ashwini .. Ashlesha
  2, 1, 0, 0, 1, 2, 2, 1, 0, // Magha .. Jyeshtha
  0, 1, 2, 2, 1, 0, 0, 1, 2, // Mula .. Revati
];

export function sameNadi(bride: MoonPlace, groom: MoonPlace): boolean {
  return NADI_OF_NAKSHATRA[bride.nakshatra] === NADI_OF_NAKSHATRA[groom.nakshatra];
}

export function badBhakoot(bride: MoonPlace, groom: MoonPlace): boolean {
  return BAD_BHAKOOT.has(bhakootCount(bride, groom));
}

/** The points of each koota, in order, for the bride's and the groom's moons. */
export function kootaPoints(bride: MoonPlace, groom: MoonPlace): [KootaName, number][] {
  const taraOk = (from: number, to: number) => !UNLUCKY_TARA.has(taraFrom(from, to));
  return [
    ['Varna', VARNA_OF_SIGN[groom.rashi] >= VARNA_OF_SIGN[bride.rashi] ? 1 : 0],
    ['Vashya', VASHYA[vashyaOf(groom)][vashyaOf(bride)]],
    [
      'Tara',
      (taraOk(bride.nakshatra, groom.nakshatra) ? 1.5 : 0) +
        (taraOk(groom.nakshatra, bride.nakshatra) ? 1.5 : 0),
    ],
    ['Yoni', YONI[YONI_OF_NAKSHATRA[groom.nakshatra]][YONI_OF_NAKSHATRA[bride.nakshatra]]],
    ['Graha Maitri', MAITRI[LORD_OF_SIGN[groom.rashi]][LORD_OF_SIGN[bride.rashi]]],
    ['Gana', GANA[GANA_OF_NAKSHATRA[groom.nakshatra]][GANA_OF_NAKSHATRA[bride.nakshatra]]],
    ['Bhakoot', badBhakoot(bride, groom) ? 0 : 7],
    ['Nadi', sameNadi(bride, groom) ? 0 : 8],
  ];
}
