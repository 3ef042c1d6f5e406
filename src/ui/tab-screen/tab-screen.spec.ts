/*
 * Checks that a tab screen's network hook fires on transitions only, by flipping, repeating and
 * restoring a fake online signal under a subclass that records each call.
 */
import { Directive, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NetworkService } from '../../core/platform/network.service';
import { TabScreen } from './tab-screen';

@Directive()
class NetworkWatcher extends TabScreen {
  protected readonly screenUrl = '/tabs/dashboard';
  readonly seen: boolean[] = [];
  protected override networkChanged(online: boolean): void {
    this.seen.push(online);
  }
}

describe('TabScreen and the network', () => {
  it.each([
    ['created online', true],
    ['created offline', false],
  ])('%s: the screen hears each change once and not the state it was created in', (_case, atStart) => {
    const online = signal(atStart);
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: NetworkService, useValue: { online: online.asReadonly() } }],
    });
    // The base class calls `inject()` and `effect()` while being constructed, which needs an
    // injection context.
    const screen = TestBed.runInInjectionContext(() => new NetworkWatcher());
    // The effect's first run finds the state unchanged since creation and returns early.
    TestBed.tick();
    expect(screen.seen).toEqual([]);
    online.set(!atStart);
    TestBed.tick();
    // Setting an equal value does not notify the effect, so created online gives [false, true].
    online.set(!atStart);
    TestBed.tick();
    online.set(atStart);
    TestBed.tick();
    expect(screen.seen).toEqual([!atStart, atStart]);
  });
});
