import { Injectable, inject } from '@angular/core';
import { ApiClient, RequestOptions, seg } from './api-client';
import type { Json } from '../json';
import { WRITE_CONFIRMATIONS as OK } from './answers';

@Injectable({ providedIn: 'root' })
export class PluviometerProvider {
  private readonly api = inject(ApiClient);

  getPluviometer(farmToken: string): Promise<{ pluviometers: Json[] }> {
    return this.api.get(`farms/${seg(farmToken)}/pluviometers`, 'pluviometers');
  }

  /**
   * Sends the reading without its `plot` member (the plot travels as its id). Resolves only when
   * the server answers `save` true; `{"save": false}`, its refusal, rejects as an unconfirmed
   * answer whose `body` says so.
   */
  async save(farmToken: string, reading: Json, opts?: RequestOptions): Promise<{ save: true }> {
    const { plot: _plot, ...body } = reading;
    const res = await this.api.write<{ save: true }>(
      'POST',
      `farms/${seg(farmToken)}/pluviometers`,
      body,
      'pluviometer',
      OK.pluviometer,
      opts,
    );
    return res.body as { save: true };
  }
}
