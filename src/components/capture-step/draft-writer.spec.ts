/*
 * Checks how a draft writer reports storage failures, using a fake capture service that throws a
 * quota error on demand and a fake alert helper that counts warnings.
 */
import { DRAFT_NOT_SAVED, DraftWriter } from './draft-writer';

describe('DraftWriter', () => {
  function setup(failing: () => boolean) {
    const written: unknown[] = [];
    const capture = {
      writeDraft: vi.fn((_p: number, r: unknown) => {
        if (failing()) throw new DOMException('full', 'QuotaExceededError');
        written.push(r);
      }),
    };
    const helper = { showAlert: vi.fn(async () => ({}) as any) };
    return { writer: new DraftWriter(capture as any, helper as any), helper, written };
  }

  it('a failed write reports false and warns once, not on every key press; a button press warns again', () => {
    // `setup` reads this through a closure at each write, so flipping it breaks or restores
    // storage for the same writer.
    let full = true;
    const { writer, helper, written } = setup(() => full);
    expect(writer.write(1, { a: 1 })).toBe(false);
    expect(writer.write(1, { a: 2 })).toBe(false);
    expect(helper.showAlert).toHaveBeenCalledTimes(1);
    expect(helper.showAlert).toHaveBeenCalledWith('Atenção', DRAFT_NOT_SAVED);
    expect(writer.write(1, { a: 3 }, true)).toBe(false);
    expect(helper.showAlert).toHaveBeenCalledTimes(2);

    // A successful write re-arms the warning: the next failure, without the button flag, raises
    // the count from 2 to 3.
    full = false;
    expect(writer.write(1, { a: 4 })).toBe(true);
    expect(written).toEqual([{ a: 4 }]);
    full = true;
    writer.write(1, { a: 5 });
    expect(helper.showAlert).toHaveBeenCalledTimes(3);
  });
});
