// The documents the app reads, by path (":name" marks a part of the path).

export const READS = {
  me: '/api/v1/auth/me',
  home: '/api/v1/occasions/home',
  occasion: '/api/v1/occasions/:id',
  template: '/api/v1/occasions/new/:kind',
  ways: '/api/v1/occasions/ways',
  way: '/api/v1/occasions/ways/:key',
  library: '/api/v1/occasions/library',
  matrimony: '/api/v1/occasions/matrimony',
  matrimonyProfile: '/api/v1/occasions/matrimony/p/:pid',
  /** A profile's photo at a signed address that expires; no session. */
  matrimonyPhoto: '/api/v1/matrimony/photo/:pid/:exp/:sig',
  /** The publish form: a biodata id, or "p" and an own profile's id. */
  matrimonyPublish: '/api/v1/occasions/matrimony/publish/:key',
  biodata: '/api/v1/occasions/biodata',
  /** A biodata's photo at a signed address that expires; no session. */
  biodataPhoto: '/api/v1/biodata/photo/:bid/:exp/:sig',
} as const;
