/** True when the URL is a tab's root screen; screens opened inside a tab hide the tab bar. */
export function isTabRoot(url: string): boolean {
  return /^\/tabs\/(dashboard|expenses|config)\/?(\?.*)?$/.test(url) || /^\/tabs\/?$/.test(url);
}
