// How much the help service takes from one address, and how long a ticket's texts may be.
export const ASK_PER_MINUTE = 20;
export const TICKETS_PER_HOUR = 5;
export const MAX_TICKET = { name: 100, contact: 120, message: 4000 } as const;
