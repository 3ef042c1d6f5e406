import { Injectable, inject } from '@angular/core';
import { ApiClient, seg } from './api-client';
import type { FarmList, GroupList } from '../records/reference';

@Injectable({ providedIn: 'root' })
export class FarmProvider {
  private readonly api = inject(ApiClient);

  getFarms(): Promise<FarmList> {
    return this.api.get('farms', 'farms');
  }

  getGroups(): Promise<GroupList> {
    return this.api.get('groups', 'groups');
  }

  /** The farms a stock transfer may go to, with their stock groups (the whole body). */
  getStockGroups(farmToken: string): Promise<unknown> {
    return this.api.get(`farms/${seg(farmToken)}/stock-groups`, 'stock_groups');
  }
}
