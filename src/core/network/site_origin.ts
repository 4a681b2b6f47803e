/** The site's web origin: the base of every URL field of an answer and of content links. */
export const SITE_ORIGIN = 'https://velmora.com.tr';
export const SITE_HOST = new URL(SITE_ORIGIN).host;
