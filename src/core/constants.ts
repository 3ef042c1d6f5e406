// Set at build time (angular.json "define", or `--define SERVER_BASE_URL=...`).
declare const SERVER_BASE_URL: string | undefined;

/** Scheme and host of the farm-management server, ending in "/". "/" means the serving origin. */
export const SERVER_URL: string = typeof SERVER_BASE_URL === 'string' && SERVER_BASE_URL ? SERVER_BASE_URL : '/';

export const API_VERSION = { V1: 'v1/' } as const;

export const STATUS_BAR_COLOR = '#3a5b30';

/** The loading overlay closes itself after this long if nothing hides it. */
export const LOADING_MAX_MS = 52000;
