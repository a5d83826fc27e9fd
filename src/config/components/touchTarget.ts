/** The smallest side, in CSS px, of anything a finger must hit on the panel. */
export const minTouchTarget = 48;
