/** Screens of the transfer module inside the dashboard tab, and texts shared by several of them. */
export const TRANSFER_URL = '/tabs/dashboard/transfer';
export const NEW_TRANSFER_URL = '/tabs/dashboard/new-transfer';
export const QRCODE_LIST_URL = '/tabs/dashboard/qrcode';
export const QRCODE_PRODUCTS_URL = '/tabs/dashboard/qrcode/products';
export const PACKAGES_URL = '/tabs/dashboard/packages';
export const PACKAGE_URL = '/tabs/dashboard/package';
export const PACKAGE_PRODUCTS_URL = '/tabs/dashboard/package/products';

export const OFFLINE_MODULE_TEXT =
  'Você está sem internet. Assim que se conectar, este módulo estará liberado para uso.';
export const GEO_TEXT = 'Você deve habilitar a geolocalização';
