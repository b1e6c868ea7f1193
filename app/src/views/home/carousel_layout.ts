/** The band's height; each card leaves 30 below it for the dots. */
export const bandHeight = 180;
export const cardHeight = bandHeight - 30;
export const autoplayDelayMs = 5000;
export const moveDurationMs = 500;
