export const PRODUCT_NAME = 'Velmora';
export const PRODUCT_TAGLINE = 'Sing it your way';
export const PRODUCT_MAKER = 'QUILLANE';
export const PRODUCT_TITLE = `${PRODUCT_NAME} - ${PRODUCT_TAGLINE}`;
/** The console window's fixed title; the page's own title never replaces it. */
export const OPERATOR_WINDOW_TITLE = PRODUCT_TITLE;
