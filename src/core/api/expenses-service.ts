import { Injectable, inject } from '@angular/core';
import { HttpResponse } from '@angular/common/http';
import { ApiClient, RequestOptions, seg } from './api-client';
import { buildExpenseRequest } from './expense-request';
import { WRITE_CONFIRMATIONS as OK } from './answers';

import { formatDate } from '../dates';
import type { Json } from '../json';

@Injectable({ providedIn: 'root' })
export class ExpensesProvider {
  private readonly api = inject(ApiClient);

  readonly formatDate = formatDate;

  private farm(farmToken: string, rest = ''): string {
    return `farms/${seg(farmToken)}${rest}`;
  }

  // Reads
  getExpenses(farm: string): Promise<{ expenses: Json[] }> {
    return this.api.get(this.farm(farm, '/expenses'), 'expenses');
  }
  /** The same request as `getExpenses`, answered as text (one that opens as its list). */
  getExpensesText(farm: string): Promise<string> {
    return this.api.getText(this.farm(farm, '/expenses'), 'expenses');
  }
  /** `getExpensesText`, with the part received so far given to `partial` as it grows. */
  getExpensesGrowing(farm: string, partial: (text: string) => void): Promise<string> {
    return this.api.getTextGrowing(this.farm(farm, '/expenses'), partial, 'expenses');
  }
  getDetail(expenseToken: string, farm: string): Promise<Json> {
    return this.api.get(this.farm(farm, `/expenses/${seg(expenseToken)}`));
  }
  getYears(farm: string): Promise<{ year_companies: Json[] }> {
    return this.api.get(this.farm(farm, '/years'), 'years');
  }
  getPlots(farm: string): Promise<{ plots: Json[] }> {
    return this.api.get(this.farm(farm, '/plots'), 'plots');
  }
  getDuty(farm: string): Promise<{ duty_employees: Json[] }> {
    return this.api.get(this.farm(farm, '/duty-employees'), 'duty');
  }
  getEquipaments(farm: string): Promise<{ equipaments: Json[] }> {
    return this.api.get(this.farm(farm, '/equipaments'), 'equipaments');
  }
  getProducts(farm: string): Promise<Json[]> {
    return this.api.get(this.farm(farm, '/inputs'), 'products');
  }
  getOS(farm: string): Promise<Json[]> {
    return this.api.get(this.farm(farm, '/service-orders-expenses'), 'os');
  }
  getSupply(farm: string): Promise<Json[]> {
    return this.api.get(this.farm(farm, '/fuels'), 'fuels');
  }
  getFuels(farm: string): Promise<Json[]> {
    return this.getSupply(farm);
  }
  getStockHistories(farm: string): Promise<{ stock_histories: Json[] }> {
    return this.api.get(this.farm(farm, '/stock-histories'), 'stock_histories');
  }
  /** The server confirms the arrival of a transfer with the stock movement as it now stands. */
  confirmationQRCode(farm: string, stockHistoryToken: string): Promise<unknown> {
    return this.api.getConfirmed(
      this.farm(farm, `/stock-histories/${seg(stockHistoryToken)}/confirmation`),
      'transfer_confirmation',
      OK.transfer_confirmation,
    );
  }
  getProductsTransfer(farm: string): Promise<Json[]> {
    return this.api.get(this.farm(farm, '/input-qrcodes'), 'products_transfer');
  }
  getDevolutions(farm: string): Promise<{ input_tracker_devolution: Json[] }> {
    return this.api.get(this.farm(farm, '/input-tracker-devolutions'), 'devolutions');
  }
  getListMaintenances(farm: string): Promise<{ maintenances: Json[] }> {
    return this.api.get(this.farm(farm, '/maintenances'), 'maintenances');
  }
  getProcedures(group: string, process: number): Promise<{ procedures: Json[] }> {
    return this.api.get(`groups/${seg(group)}/procedures${process === 2 ? '?harvest=true' : ''}`, 'procedures');
  }
  getStatus(group: string): Promise<string[]> {
    return this.api.get(`groups/${seg(group)}/expenses-status`, 'status');
  }
  getCicles(group: string): Promise<string[]> {
    return this.api.get(`groups/${seg(group)}/expenses-cicles`, 'cicles');
  }

  // Writes: each resolves only on the server's confirmation of it (`WRITE_CONFIRMATIONS`).
  /**
   * Create (POST) or update (PUT) of an activity. The envelope's record is rewritten in place,
   * so callers pass a deep copy. `idempotencyKey` makes a resent create count once. A create is
   * confirmed by "ok" with the new record's token, an update by "ok" with the record's own token.
   */
  // async: a record that cannot be sent reaches the caller as a rejected result, like a refusal.
  async saveExpense(farm: string, envelope: { expense: Json }, opts?: RequestOptions): Promise<Json> {
    const req = buildExpenseRequest(envelope);
    const res =
      req.method === 'PUT'
        ? await this.api.write<Json>(
            'PUT',
            this.farm(farm, `/expenses/${seg(req.token)}`),
            req.body,
            'expense_update',
            (a) => OK.expense_update(a, String(req.token ?? '')),
          )
        : await this.api.write<Json>(
            'POST',
            this.farm(farm, '/expenses'),
            req.body,
            'expense_create',
            OK.expense_create,
            opts,
          );
    return res.body as Json;
  }
  saveSupply(farm: string, supply: Json, opts?: RequestOptions): Promise<HttpResponse<Json>> {
    return this.api.write('POST', this.farm(farm, '/equipament-supplies'), supply, 'supply', OK.supply, opts);
  }
  async saveMaintenance(farm: string, maintenance: Json, opts?: RequestOptions): Promise<unknown> {
    return (
      await this.api.write('POST', this.farm(farm, '/maintenances'), maintenance, 'maintenance', OK.maintenance, opts)
    ).body;
  }
  async saveTransfer(farm: string, transfer: Json, opts?: RequestOptions): Promise<unknown> {
    return (
      await this.api.write(
        'POST',
        this.farm(farm, '/stock-histories'),
        transfer,
        'stock_transfer',
        OK.stock_transfer,
        opts,
      )
    ).body;
  }
  /** The package return without its `employee` member, under `input_tracker_devolution`. */
  sendProductsQRCode(farm: string, devolution: Json, opts?: RequestOptions): Promise<HttpResponse<unknown>> {
    const { employee: _employee, ...record } = devolution;
    return this.api.write(
      'POST',
      this.farm(farm, '/input-tracker-devolutions'),
      { input_tracker_devolution: record },
      'package_return',
      OK.package_return,
      opts,
    );
  }
}
