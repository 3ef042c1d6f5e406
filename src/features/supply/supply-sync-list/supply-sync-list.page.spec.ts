/*
 * Checks that the tab rereads the store when the upload service reports a change, and no longer
 * does so once destroyed. A plain Subject stands in for the service's signal, so the test decides
 * when a pass has ended. The record store is the injected one, cleared before and after the test.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import { RecordStore } from '../../../core/storage/record-store';
import { supplyKey } from '../../../core/storage/keys';
import { NetworkService } from '../../../core/platform/network.service';
import { UploadService } from '../../../core/queues/upload.service';
import { SelectedFarm } from '../../../core/farm';
import { SupplySyncListPage } from './supply-sync-list.page';

const FARM = 'fz';

describe('the synced supplies tab', () => {
  const changed = new Subject<void>();
  let store: RecordStore;
  // The page starts its reads without handing back a promise, so the test leaves them 20 ms to
  // finish before looking at the list.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: UploadService, useValue: { changed } },
        { provide: NetworkService, useValue: { online: signal(true) } },
        { provide: SelectedFarm, useValue: { get: () => ({ token: FARM }), token: () => FARM } },
      ],
    });
    store = TestBed.inject(RecordStore);
    await store.clear();
  });
  afterEach(async () => {
    await store.clear();
  });

  it('shows what a pass started elsewhere stored while the tab is shown, and stops once it has gone', async () => {
    const fixture = TestBed.createComponent(SupplySyncListPage);
    const tab = fixture.componentInstance;
    tab.appeared();
    await settle();
    expect(tab.list()).toEqual([]);

    await store.setJson(supplyKey(FARM), [{ token: 't1', observation: 'Enviado pelo envio automático' }]);
    changed.next();
    await settle();
    expect(tab.list()?.map((r) => r.observation)).toEqual(['Enviado pelo envio automático']);

    fixture.destroy();
    // Two records are stored after the destroy: a subscription still alive would read both, so a
    // length of 1 shows that the rereading stopped.
    await store.setJson(supplyKey(FARM), [{ token: 't2' }, { token: 't1' }]);
    changed.next();
    await settle();
    expect(tab.list()).toHaveLength(1);
  });
});
