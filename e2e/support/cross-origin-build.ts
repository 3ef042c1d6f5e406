/** The server base URL of the cross-origin build: a name the browser maps to the test's server. */
export const CROSS_API = 'http://api.test/';
/** Where that build goes (its files in `browser/` below). */
export const CROSS_BUILD = 'www-cross';
