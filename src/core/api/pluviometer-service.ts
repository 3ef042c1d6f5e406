import { Injectable, inject } from '@angular/core';
import { ApiClient, RequestOptions, seg } from './api-client';
import { UntrustedAnswer, WRITE_CONFIRMATIONS as OK } from './answers';
import type { PluviometerBody, PluviometerEntry, PluviometerSaved } from '../records/pluviometer';

const refusedHere = (body: unknown): boolean =>
  !!body && typeof body === 'object' && (body as { save?: unknown }).save === false;

@Injectable({ providedIn: 'root' })
export class PluviometerProvider {
  private readonly api = inject(ApiClient);

  getPluviometer(farmToken: string): Promise<{ pluviometers: PluviometerEntry[] }> {
    return this.api.get(`farms/${seg(farmToken)}/pluviometers`, 'pluviometers');
  }

  /**
   * Sends the reading without its `plot` member (the plot travels as its id). Resolves with
   * `save` true on the server's confirmation, and with `{"save": false}`, the server's own
   * refusal, which the form says as such; any other answer rejects as unconfirmed.
   */
  async save(
    farmToken: string,
    reading: PluviometerBody & { plot?: unknown },
    opts?: RequestOptions,
  ): Promise<PluviometerSaved> {
    const { plot: _plot, ...body } = reading;
    try {
      const res = await this.api.write<PluviometerSaved>(
        'POST',
        `farms/${seg(farmToken)}/pluviometers`,
        body,
        'pluviometer',
        OK.pluviometer,
        opts,
      );
      return res.body as PluviometerSaved;
    } catch (err) {
      // Not "not confirmed": the server answered, and said no.
      if (err instanceof UntrustedAnswer && refusedHere(err.body)) return { save: false };
      throw err;
    }
  }
}
