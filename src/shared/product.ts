export const PRODUCT_NAME = 'Velmora';
export const PRODUCT_TAGLINE = 'Sing it your way';
export const PRODUCT_TITLE = `${PRODUCT_NAME} - ${PRODUCT_TAGLINE}`;
