// What the rest of the service uses of the calendar.
export { NEW_DELHI, PLACES, findPlace, placeFor } from './gazetteer.js';
export { FESTIVALS, festivalByKey, festivalsOfYear } from './festivals.js';
export { type ComingFestival, festivalDate, festivalsComing } from './upcoming.js';
export {
  MUHURTA_KINDS,
  type GoodDay,
  type GoodDaysOptions,
  type MuhurtaKind,
  goodDays,
  isMuhurtaKind,
  muhurtaKindFor,
} from './muhurta.js';
export { type Panchang, panchang } from './panchang.js';
export { type Place, indiaToday } from './sky.js';
