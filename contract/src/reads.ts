// The documents the app reads, by path (":name" marks a part of the path).

export const READS = {
  me: '/api/v1/auth/me',
  home: '/api/v1/occasions/home',
  occasion: '/api/v1/occasions/:id',
  template: '/api/v1/occasions/new/:kind',
  ways: '/api/v1/occasions/ways',
  way: '/api/v1/occasions/ways/:key',
  library: '/api/v1/occasions/library',
} as const;
