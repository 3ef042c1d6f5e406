import { Subject } from 'rxjs';
import { ScreenVisibility, urlPath } from './visibility';

describe('screen visibility', () => {
  it('appears and disappears once per change, whether Ionic or the router reports it', () => {
    const log: string[] = [];
    const v = new ScreenVisibility({ appear: () => log.push('appear'), disappear: () => log.push('disappear') });
    const urls = new Subject<string>();
    const sub = v.follow(urls, (u) => urlPath(u) === '/tabs/dashboard');

    v.enter(); // ionViewWillEnter on the first display
    urls.next('/tabs/dashboard');
    urls.next('/activity'); // opened over the whole navigation: no Ionic event
    urls.next('/machinery');
    urls.next('/tabs/dashboard'); // the navigation replaced by the tab shell: no Ionic event
    v.leave(); // another tab: both report it
    urls.next('/tabs/expenses');
    urls.next('/tabs/dashboard?x=1');
    sub.unsubscribe();
    urls.next('/farms');

    expect(log).toEqual(['appear', 'disappear', 'appear', 'disappear', 'appear']);
    expect(v.shown).toBe(true);
  });

  it.each([
    ['/tabs/dashboard/', '/tabs/dashboard'],
    ['/tabs/dashboard?a=1#b', '/tabs/dashboard'],
    ['/', '/'],
  ])('path of %s is %s', (url, path) => expect(urlPath(url)).toBe(path));
});
