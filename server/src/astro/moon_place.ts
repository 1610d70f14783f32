// Where the moon stands among the stars: its nakshatra (27 equal parts of
// 13°20′), the quarter of it (pada, 3°20′) and its sign (rashi, 30°).
import { NAKSHATRAS, SIGNS } from '../calendar/panchang.js';

const NAK = 360 / 27;

export interface MoonPlace {
  /** Sidereal longitude, 0..360. */
  lon: number;
  /** 0 = Ashwini .. 26 = Revati. */
  nakshatra: number;
  /** 1..4 */
  pada: number;
  /** 0 = Mesha .. 11 = Meena. */
  rashi: number;
  /** Degrees into the sign, 0..30. */
  inSign: number;
}

export function moonPlace(siderealLon: number): MoonPlace {
  const lon = ((siderealLon % 360) + 360) % 360;
  const nakshatra = Math.min(26, Math.floor(lon / NAK));
  const pada = Math.min(4, Math.floor((lon - nakshatra * NAK) / (NAK / 4)) + 1);
  const rashi = Math.min(11, Math.floor(lon / 30));
  return { lon, nakshatra, pada, rashi, inSign: lon - rashi * 30 };
}

export const nakshatraName = (i: number) => NAKSHATRAS[i];
export const rashiName = (i: number) => SIGNS[i];
