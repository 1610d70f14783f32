// The readers of every act's input, on zod. The service imports them; the app does not (its
// bundle stays without zod).
export * from './auth.js';
export * from './money.js';
export * from './guests.js';
export * from './matrimony.js';
export * from './new_occasion.js';
export * from './occasion.js';
export * from './read.js';
export * from './vendors.js';
export * from './ways.js';
export * from './duty.js';
export * from './directory_desk.js';
export * from './matrimony_desk.js';
