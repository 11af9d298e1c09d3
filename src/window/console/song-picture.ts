/** Covers are data URLs; anything else (an address a phone or a file sent) is not fetched. */
export const isPicture = (cover: string | undefined): cover is string => cover?.startsWith('data:image/') === true;
