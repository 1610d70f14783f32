// Where a birth happened, as far as the chart needs it: latitude, longitude and
// the clock the birth time was read from. Indian cities come from the calendar's
// gazetteer; families abroad are mostly born in a few dozen cities, listed here.
// Zones are IANA names rather than fixed offsets, so summer time and India's
// wartime clock (UTC+6:30 in 1942-45) are taken as they were on the day. Names
// shared by places on different clocks (Surrey, Washington, Georgetown) are
// listed only with what tells them apart: a wrong clock is worse than Delhi,
// which the answer at least names.
import { NEW_DELHI, findPlace, placeFinder } from '../calendar/gazetteer.js';

export interface BirthPlace {
  name: string;
  lat: number;
  lon: number;
  zone: string;
}

const INDIA = 'Asia/Kolkata';

/** The place a birth is taken at when its place is not found. */
export const DEFAULT_BIRTH_PLACE: BirthPlace = { ...NEW_DELHI, zone: INDIA };

interface Abroad extends BirthPlace {
  also?: string[];
}

const ABROAD: Abroad[] = [
  {
    name: 'London',
    lat: 51.5074,
    lon: -0.1278,
    zone: 'Europe/London',
    also: ['wembley', 'southall', 'harrow'],
  },
  { name: 'Birmingham', lat: 52.4862, lon: -1.8904, zone: 'Europe/London' },
  { name: 'Leicester', lat: 52.6369, lon: -1.1398, zone: 'Europe/London' },
  { name: 'Manchester', lat: 53.4808, lon: -2.2426, zone: 'Europe/London' },
  {
    name: 'New York',
    lat: 40.7128,
    lon: -74.006,
    zone: 'America/New_York',
    also: ['nyc', 'queens', 'brooklyn'],
  },
  {
    name: 'Edison',
    lat: 40.5187,
    lon: -74.4121,
    zone: 'America/New_York',
    also: ['new jersey', 'jersey city'],
  },
  { name: 'Boston', lat: 42.3601, lon: -71.0589, zone: 'America/New_York' },
  { name: 'Washington DC', lat: 38.9072, lon: -77.0369, zone: 'America/New_York', also: ['washington d c'] },
  { name: 'Atlanta', lat: 33.749, lon: -84.388, zone: 'America/New_York' },
  { name: 'Chicago', lat: 41.8781, lon: -87.6298, zone: 'America/Chicago' },
  { name: 'Houston', lat: 29.7604, lon: -95.3698, zone: 'America/Chicago' },
  { name: 'Dallas', lat: 32.7767, lon: -96.797, zone: 'America/Chicago' },
  { name: 'San Francisco', lat: 37.7749, lon: -122.4194, zone: 'America/Los_Angeles', also: ['bay area'] },
  { name: 'San Jose', lat: 37.3382, lon: -121.8863, zone: 'America/Los_Angeles', also: ['fremont'] },
  { name: 'Los Angeles', lat: 34.0522, lon: -118.2437, zone: 'America/Los_Angeles' },
  { name: 'Seattle', lat: 47.6062, lon: -122.3321, zone: 'America/Los_Angeles' },
  {
    name: 'Toronto',
    lat: 43.6532,
    lon: -79.3832,
    zone: 'America/Toronto',
    also: ['brampton', 'mississauga'],
  },
  { name: 'Vancouver', lat: 49.2827, lon: -123.1207, zone: 'America/Vancouver' },
  { name: 'Dubai', lat: 25.2048, lon: 55.2708, zone: 'Asia/Dubai' },
  { name: 'Abu Dhabi', lat: 24.4539, lon: 54.3773, zone: 'Asia/Dubai' },
  { name: 'Sharjah', lat: 25.3463, lon: 55.4209, zone: 'Asia/Dubai' },
  { name: 'Muscat', lat: 23.588, lon: 58.3829, zone: 'Asia/Muscat' },
  { name: 'Doha', lat: 25.2854, lon: 51.531, zone: 'Asia/Qatar' },
  { name: 'Kuwait', lat: 29.3759, lon: 47.9774, zone: 'Asia/Kuwait', also: ['kuwait city'] },
  { name: 'Riyadh', lat: 24.7136, lon: 46.6753, zone: 'Asia/Riyadh' },
  { name: 'Jeddah', lat: 21.4858, lon: 39.1925, zone: 'Asia/Riyadh' },
  { name: 'Bahrain', lat: 26.2285, lon: 50.586, zone: 'Asia/Bahrain', also: ['manama'] },
  { name: 'Singapore', lat: 1.3521, lon: 103.8198, zone: 'Asia/Singapore' },
  { name: 'Kuala Lumpur', lat: 3.139, lon: 101.6869, zone: 'Asia/Kuala_Lumpur' },
  { name: 'Hong Kong', lat: 22.3193, lon: 114.1694, zone: 'Asia/Hong_Kong' },
  { name: 'Sydney', lat: -33.8688, lon: 151.2093, zone: 'Australia/Sydney' },
  { name: 'Melbourne', lat: -37.8136, lon: 144.9631, zone: 'Australia/Melbourne' },
  { name: 'Perth', lat: -31.9505, lon: 115.8605, zone: 'Australia/Perth' },
  { name: 'Auckland', lat: -36.8485, lon: 174.7633, zone: 'Pacific/Auckland' },
  { name: 'Suva', lat: -18.1248, lon: 178.4501, zone: 'Pacific/Fiji', also: ['fiji'] },
  { name: 'Nairobi', lat: -1.2921, lon: 36.8219, zone: 'Africa/Nairobi' },
  { name: 'Kampala', lat: 0.3476, lon: 32.5825, zone: 'Africa/Kampala' },
  { name: 'Dar es Salaam', lat: -6.7924, lon: 39.2083, zone: 'Africa/Dar_es_Salaam' },
  { name: 'Durban', lat: -29.8587, lon: 31.0218, zone: 'Africa/Johannesburg' },
  { name: 'Johannesburg', lat: -26.2041, lon: 28.0473, zone: 'Africa/Johannesburg' },
  { name: 'Port Louis', lat: -20.1609, lon: 57.5012, zone: 'Indian/Mauritius', also: ['mauritius'] },
  { name: 'Port of Spain', lat: 10.6549, lon: -61.5019, zone: 'America/Port_of_Spain', also: ['trinidad'] },
  { name: 'Georgetown Guyana', lat: 6.8013, lon: -58.1551, zone: 'America/Guyana', also: ['guyana'] },
  { name: 'Paramaribo', lat: 5.852, lon: -55.2038, zone: 'America/Paramaribo', also: ['suriname'] },
  { name: 'Frankfurt', lat: 50.1109, lon: 8.6821, zone: 'Europe/Berlin' },
  { name: 'Amsterdam', lat: 52.3676, lon: 4.9041, zone: 'Europe/Amsterdam' },
  { name: 'Paris', lat: 48.8566, lon: 2.3522, zone: 'Europe/Paris' },
  { name: 'Kathmandu', lat: 27.7172, lon: 85.324, zone: 'Asia/Kathmandu' },
  { name: 'Dhaka', lat: 23.8103, lon: 90.4125, zone: 'Asia/Dhaka', also: ['dacca'] },
  { name: 'Colombo', lat: 6.9271, lon: 79.8612, zone: 'Asia/Colombo' },
  { name: 'Karachi', lat: 24.8607, lon: 67.0011, zone: 'Asia/Karachi' },
  { name: 'Lahore', lat: 31.5204, lon: 74.3587, zone: 'Asia/Karachi' },
  { name: 'Rawalpindi', lat: 33.5651, lon: 73.0169, zone: 'Asia/Karachi' },
];

const findAbroad = placeFinder(
  ABROAD.map(({ also, ...place }) => ({ names: [place.name, ...(also ?? [])], value: place })),
);

/** The birth place a typed place names, or null when it is on neither list. Indian cities win. */
export function findBirthPlace(text: string | null | undefined): BirthPlace | null {
  const india = findPlace(text);
  if (india) return { ...india, zone: INDIA };
  return findAbroad(text);
}
