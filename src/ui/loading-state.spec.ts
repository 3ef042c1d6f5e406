import { LoadingState } from './loading-state';

describe('LoadingState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two shows and one hide leave nothing on screen', () => {
    const seen: boolean[] = [];
    const s = new LoadingState(52000, (v) => seen.push(v));
    s.show();
    s.show();
    s.hide();
    expect(seen).toEqual([true, false]);
    expect(s.isHeld()).toBe(false);
  });

  it('closes itself at 52 s, stays held, ignores shows until the next hide', () => {
    let visible = false;
    const s = new LoadingState(52000, (v) => (visible = v));
    s.show();
    vi.advanceTimersByTime(51999);
    expect(visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible).toBe(false);
    expect(s.isHeld()).toBe(true);
    s.show();
    expect(visible).toBe(false);
    s.hide();
    expect(s.isHeld()).toBe(false);
    s.show();
    expect(visible).toBe(true);
  });

  it('a hide with nothing held does nothing', () => {
    const seen: boolean[] = [];
    new LoadingState(52000, (v) => seen.push(v)).hide();
    expect(seen).toEqual([]);
  });
});
