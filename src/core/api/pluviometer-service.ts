import { Injectable, inject } from '@angular/core';
import { ApiClient, RequestOptions, seg } from './api-client';
import type { Json } from '../json';
import { UntrustedAnswer, WRITE_CONFIRMATIONS as OK } from './answers';

const refusedHere = (body: unknown): boolean =>
  !!body && typeof body === 'object' && (body as { save?: unknown }).save === false;

@Injectable({ providedIn: 'root' })
export class PluviometerProvider {
  private readonly api = inject(ApiClient);

  getPluviometer(farmToken: string): Promise<{ pluviometers: Json[] }> {
    return this.api.get(`farms/${seg(farmToken)}/pluviometers`, 'pluviometers');
  }

  /**
   * Sends the reading without its `plot` member (the plot travels as its id). Resolves with
   * `save` true on the server's confirmation, and with `{"save": false}`, the server's own
   * refusal, which the form says as such; any other answer rejects as unconfirmed.
   */
  async save(farmToken: string, reading: Json, opts?: RequestOptions): Promise<{ save: boolean }> {
    const { plot: _plot, ...body } = reading;
    try {
      const res = await this.api.write<{ save: true }>(
        'POST',
        `farms/${seg(farmToken)}/pluviometers`,
        body,
        'pluviometer',
        OK.pluviometer,
        opts,
      );
      return res.body as { save: true };
    } catch (err) {
      // Not "not confirmed": the server answered, and said no.
      if (err instanceof UntrustedAnswer && refusedHere(err.body)) return { save: false };
      throw err;
    }
  }
}
