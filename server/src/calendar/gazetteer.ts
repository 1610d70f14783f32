// The places the calendar knows. Sunrise and the night's midpoint move with
// the place, so a festival can fall a day apart between Guwahati and Mumbai.
import type { Place } from './sky.js';

export const NEW_DELHI: Place = { name: 'New Delhi', lat: 28.6139, lon: 77.209 };

interface Entry extends Place {
  also?: string[];
}

const CITIES: Entry[] = [
  { ...NEW_DELHI, also: ['delhi', 'ncr', 'noida', 'faridabad', 'ghaziabad'] },
  { name: 'Gurugram', lat: 28.4595, lon: 77.0266, also: ['gurgaon'] },
  { name: 'Mumbai', lat: 19.076, lon: 72.8777, also: ['bombay', 'navi mumbai', 'thane'] },
  { name: 'Kolkata', lat: 22.5726, lon: 88.3639, also: ['calcutta', 'howrah'] },
  { name: 'Chennai', lat: 13.0827, lon: 80.2707, also: ['madras'] },
  { name: 'Bengaluru', lat: 12.9716, lon: 77.5946, also: ['bangalore', 'bengalooru'] },
  { name: 'Hyderabad', lat: 17.385, lon: 78.4867, also: ['secunderabad', 'cyberabad'] },
  { name: 'Ahmedabad', lat: 23.0225, lon: 72.5714, also: ['amdavad', 'gandhinagar'] },
  { name: 'Pune', lat: 18.5204, lon: 73.8567, also: ['poona'] },
  { name: 'Jaipur', lat: 26.9124, lon: 75.7873 },
  { name: 'Lucknow', lat: 26.8467, lon: 80.9462 },
  { name: 'Patna', lat: 25.5941, lon: 85.1376 },
  { name: 'Bhopal', lat: 23.2599, lon: 77.4126 },
  { name: 'Chandigarh', lat: 30.7333, lon: 76.7794, also: ['mohali', 'panchkula'] },
  { name: 'Amritsar', lat: 31.634, lon: 74.8723 },
  { name: 'Ludhiana', lat: 30.901, lon: 75.8573 },
  { name: 'Guwahati', lat: 26.1445, lon: 91.7362, also: ['gauhati'] },
  { name: 'Bhubaneswar', lat: 20.2961, lon: 85.8245, also: ['bhubaneshwar'] },
  { name: 'Thiruvananthapuram', lat: 8.5241, lon: 76.9366, also: ['trivandrum'] },
  { name: 'Kochi', lat: 9.9312, lon: 76.2673, also: ['cochin', 'ernakulam'] },
  { name: 'Kozhikode', lat: 11.2588, lon: 75.7804, also: ['calicut'] },
  { name: 'Varanasi', lat: 25.3176, lon: 82.9739, also: ['banaras', 'benares', 'kashi'] },
  { name: 'Prayagraj', lat: 25.4358, lon: 81.8463, also: ['allahabad'] },
  { name: 'Surat', lat: 21.1702, lon: 72.8311 },
  { name: 'Vadodara', lat: 22.3072, lon: 73.1812, also: ['baroda'] },
  { name: 'Rajkot', lat: 22.3039, lon: 70.8022 },
  { name: 'Nagpur', lat: 21.1458, lon: 79.0882 },
  { name: 'Nashik', lat: 19.9975, lon: 73.7898, also: ['nasik'] },
  { name: 'Indore', lat: 22.7196, lon: 75.8577 },
  { name: 'Kanpur', lat: 26.4499, lon: 80.3319, also: ['cawnpore'] },
  { name: 'Agra', lat: 27.1767, lon: 78.0081 },
  { name: 'Mathura', lat: 27.4924, lon: 77.6737, also: ['vrindavan'] },
  { name: 'Dehradun', lat: 30.3165, lon: 78.0322, also: ['dehra dun'] },
  { name: 'Haridwar', lat: 29.9457, lon: 78.1642, also: ['hardwar', 'rishikesh'] },
  { name: 'Ranchi', lat: 23.3441, lon: 85.3096 },
  { name: 'Jamshedpur', lat: 22.8046, lon: 86.2029, also: ['tatanagar'] },
  { name: 'Raipur', lat: 21.2514, lon: 81.6296 },
  { name: 'Coimbatore', lat: 11.0168, lon: 76.9558, also: ['kovai'] },
  { name: 'Madurai', lat: 9.9252, lon: 78.1198 },
  { name: 'Tiruchirappalli', lat: 10.7905, lon: 78.7047, also: ['trichy', 'tiruchi'] },
  { name: 'Visakhapatnam', lat: 17.6868, lon: 83.2185, also: ['vizag', 'vishakhapatnam'] },
  { name: 'Vijayawada', lat: 16.5062, lon: 80.648, also: ['bezawada'] },
  { name: 'Tirupati', lat: 13.6288, lon: 79.4192 },
  { name: 'Mysuru', lat: 12.2958, lon: 76.6394, also: ['mysore'] },
  { name: 'Mangaluru', lat: 12.9141, lon: 74.856, also: ['mangalore'] },
  { name: 'Hubballi', lat: 15.3647, lon: 75.124, also: ['hubli', 'dharwad'] },
  { name: 'Udaipur', lat: 24.5854, lon: 73.7125 },
  { name: 'Jodhpur', lat: 26.2389, lon: 73.0243 },
  { name: 'Srinagar', lat: 34.0837, lon: 74.7973 },
  { name: 'Jammu', lat: 32.7266, lon: 74.857 },
  { name: 'Shimla', lat: 31.1048, lon: 77.1734, also: ['simla'] },
  { name: 'Panaji', lat: 15.4909, lon: 73.8278, also: ['panjim', 'goa'] },
  { name: 'Gwalior', lat: 26.2183, lon: 78.1828 },
  { name: 'Jabalpur', lat: 23.1815, lon: 79.9864 },
  { name: 'Cuttack', lat: 20.4625, lon: 85.883 },
  { name: 'Puri', lat: 19.8135, lon: 85.8312 },
  { name: 'Siliguri', lat: 26.7271, lon: 88.3953 },
  { name: 'Gaya', lat: 24.7914, lon: 85.0002 },
  { name: 'Puducherry', lat: 11.9416, lon: 79.8083, also: ['pondicherry', 'pondy'] },
  { name: 'Aurangabad', lat: 19.8762, lon: 75.3433, also: ['chhatrapati sambhajinagar', 'sambhajinagar'] },
  { name: 'Meerut', lat: 28.9845, lon: 77.7064 },
];

/** Lower case, no dots or commas, single spaces. */
function simplify(s: string): string {
  return s
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A finder for the value a place text names, matched without regard to case or
 * punctuation. The text may carry more ("Andheri, Mumbai", "Bangalore 560001",
 * "South Delhi"): the longest run of words that is a known name wins, so
 * "new delhi" beats "delhi" and "navi mumbai" beats nothing.
 */
export function placeFinder<T>(entries: readonly { names: readonly string[]; value: T }[]) {
  const index = new Map<string, T>();
  for (const e of entries) for (const n of e.names) index.set(simplify(n), e.value);
  return (text: string | null | undefined): T | null => {
    if (!text) return null;
    const s = simplify(text);
    if (!s) return null;
    const whole = index.get(s);
    if (whole !== undefined) return whole;
    const words = s.split(' ');
    for (let len = Math.min(words.length, 3); len >= 1; len--) {
      for (let i = 0; i + len <= words.length; i++) {
        const hit = index.get(words.slice(i, i + len).join(' '));
        if (hit !== undefined) return hit;
      }
    }
    return null;
  };
}

/** Every known city, New Delhi first. */
export const PLACES: readonly Place[] = CITIES.map((c) => ({ name: c.name, lat: c.lat, lon: c.lon }));

/** The place a city text names, or null when no known city is in it. */
export const findPlace = placeFinder(
  CITIES.map((c, i) => ({ names: [c.name, ...(c.also ?? [])], value: PLACES[i] })),
);

/** The place for a city text, New Delhi when the text names no known city. */
export function placeFor(text: string | null | undefined): Place {
  return findPlace(text) ?? NEW_DELHI;
}
