export const WASHING_LIST_URL = '/tabs/dashboard/drying/washing';
export const DRYING_LIST_URL = '/tabs/dashboard/drying/yards';
export const DRYER_LIST_URL = '/tabs/dashboard/drying/dryers';
export const STORAGE_LIST_URL = '/tabs/dashboard/drying/storage';
/** Each form lies on top of its list. */
export const formUrl = (listUrl: string) => `${listUrl}/new`;
