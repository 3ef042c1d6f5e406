/**
 * Full addresses of the `pluviometerTabRoutes` paths, with `/tabs/` in front.
 */
export const PLUVIOMETER_LIST_URL = '/tabs/dashboard/pluviometer';
export const PLUVIOMETER_FORM_URL = '/tabs/dashboard/pluviometer/new';
