/** The game's shared styles, as class names of the stylesheet. */
export const Theme = {
  /** A framed panel with rounded corners, a soft drop shadow and a two-tone vertical gradient. */
  panel: 'panel',
} as const;
