/** The logo under its fixed name. Relative, so the site works from any folder it is served from. */
export const LOGO = 'assets/logo.png';
/** The logo's drawn size, given up front so nothing shifts when it loads. */
export const LOGO_WIDTH = 256;
export const LOGO_HEIGHT = 85;
