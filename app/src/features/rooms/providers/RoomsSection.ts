/**
 * Names the two room lists a user can switch between.
 */
export type RoomsSection = 'explore' | 'mine';
