/** The fixed texts the stack's points page shows of one FC file; the bench waits for them. */
export const POINTS_FLOOR = { heading: 'Choose File', name: 'Nyeri Coffee 2026', counts: ['8', '8', '2', '0'] };
