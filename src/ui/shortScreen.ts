/** A style query for a short screen: a phone on its side, where height is what runs out. */
export const SHORT_SCREEN = '@media (max-height: 500px)';
