// The one contract of the app and the service: what travels between them. Nothing here imports
// either side, and nothing here imports zod (the schemas are "@zavoni/contract/schemas").
export * from './acts.js';
export * from './answer.js';
export * from './auth.js';
export * from './choices.js';
export * from './days.js';
export * from './guests.js';
export * from './home.js';
export * from './library.js';
export * from './limits.js';
export * from './matrimony.js';
export * from './milan.js';
export * from './occasion.js';
export * from './reads.js';
export * from './service_pages.js';
export * from './template.js';
export * from './ways.js';
export * from './biodata.js';
export * from './desk_log.js';
export * from './directory_desk.js';
export * from './matrimony_desk.js';
