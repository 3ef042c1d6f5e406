/*
 * Runs the draft writer against a fake capture service whose storage can be made to fail, and a
 * fake alert that insists the modal has closed first. The write answers synchronously, while its
 * alert follows later through promises, so the tests settle before counting alerts.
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
    let modalOpen = true;
    const ready = async () => {
      // A modal still closing holds the alert back.
      await Promise.resolve();
      modalOpen = false;
    };
    const showAlert = vi.fn(async () => {
      expect(modalOpen).toBe(false);
      return {} as any;
    });
    const helper = { showAlert };
    return {
      writer: new DraftWriter(capture as any, helper as any, ready),
      helper,
      written,
      reopen: () => (modalOpen = true),
    };
  }

  it('a failed write reports false and warns once, not on every key press; a button press warns again', async () => {
    // A zero timeout runs after the pending promise callbacks, so the wait for the modal and the
    // alert behind it have both happened by then.
    const settle = () => new Promise((r) => setTimeout(r));
    let full = true;
    const { writer, helper, written, reopen } = setup(() => full);
    expect(writer.write(1, { observation: '1' })).toBe(false);
    expect(writer.write(1, { observation: '2' })).toBe(false);
    await settle();
    expect(helper.showAlert).toHaveBeenCalledTimes(1);
    expect(helper.showAlert).toHaveBeenCalledWith('Atenção', DRAFT_NOT_SAVED);
    expect(writer.write(1, { observation: '3' }, true)).toBe(false);
    await settle();
    expect(helper.showAlert).toHaveBeenCalledTimes(2);

    // A successful write clears the warned flag, so the next failure is announced again without
    // the third argument.
    full = false;
    expect(writer.write(1, { observation: '4' })).toBe(true);
    expect(written).toEqual([{ observation: '4' }]);
    full = true;
    reopen();
    writer.write(1, { observation: '5' });
    await settle();
    expect(helper.showAlert).toHaveBeenCalledTimes(3);
  });
});
