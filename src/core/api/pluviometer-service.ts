import { Injectable, inject } from '@angular/core';
import { ApiClient, RequestOptions, seg } from './api-client';
import type { Json } from '../json';

@Injectable({ providedIn: 'root' })
export class PluviometerProvider {
  private readonly api = inject(ApiClient);

  getPluviometer(farmToken: string): Promise<{ pluviometers: Json[] }> {
    return this.api.get(`farms/${seg(farmToken)}/pluviometers`);
  }

  /** Sends the reading without its `plot` member (the plot travels as its id). */
  save(farmToken: string, reading: Json, opts?: RequestOptions): Promise<{ save?: boolean }> {
    const { plot: _plot, ...body } = reading;
    return this.api.post(`farms/${seg(farmToken)}/pluviometers`, body, opts);
  }
}
