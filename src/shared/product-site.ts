// The product's web site and its Store listing: settings of the build, beside the product's name.
export const PRODUCT_SITE_URL = 'https://velmora.app';
export const STORE_PRODUCT_ID = '9NV3LM0RA1K2';

/** Where a copy that cannot install by itself sends the person for a new version. */
export const DOWNLOAD_PAGE_URL = `${PRODUCT_SITE_URL}/download`;

/** The online service's production host: reports from a build that talks to it count as "prod". */
export const PRODUCTION_API_HOST = 'api.velmora.app';
