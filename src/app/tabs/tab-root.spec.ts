/*
 * Pins which tab URLs count as root screens and that URLs nested beneath them do not.
 */
import { isTabRoot } from './tab-root';

describe('isTabRoot', () => {
  it.each([
    ['/tabs/dashboard', true],
    ['/tabs/expenses', true],
    ['/tabs/config', true],
    ['/tabs/dashboard/supply', false],
    ['/tabs/dashboard/qrcode/products', false],
  ])('%s → tab bar shown: %s', (url, shown) => {
    expect(isTabRoot(url)).toBe(shown);
  });
});
