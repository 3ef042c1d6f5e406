import { Injectable, inject } from '@angular/core';
import { HttpResponse } from '@angular/common/http';
import { ApiClient, RequestOptions, seg } from './api-client';
import { buildExpenseRequest } from './expense-request';

import { formatDate } from '../dates';
import type { Json } from '../json';

export { formatDate };

@Injectable({ providedIn: 'root' })
export class ExpensesProvider {
  private readonly api = inject(ApiClient);

  readonly formatDate = formatDate;

  private farm(farmToken: string, rest = ''): string {
    return `farms/${seg(farmToken)}${rest}`;
  }

  // Reads
  getExpenses(farm: string): Promise<{ expenses: Json[] }> {
    return this.api.get(this.farm(farm, '/expenses'));
  }
  /** The same request as `getExpenses`, answered as text. */
  getExpensesText(farm: string): Promise<string> {
    return this.api.getText(this.farm(farm, '/expenses'));
  }
  /** `getExpensesText`, with the part received so far given to `partial` as it grows. */
  getExpensesGrowing(farm: string, partial: (text: string) => void): Promise<string> {
    return this.api.getTextGrowing(this.farm(farm, '/expenses'), partial);
  }
  getDetail(expenseToken: string, farm: string): Promise<Json> {
    return this.api.get(this.farm(farm, `/expenses/${seg(expenseToken)}`));
  }
  getYears(farm: string): Promise<{ year_companies: Json[] }> {
    return this.api.get(this.farm(farm, '/years'));
  }
  getPlots(farm: string): Promise<{ plots: Json[] }> {
    return this.api.get(this.farm(farm, '/plots'));
  }
  getDuty(farm: string): Promise<{ duty_employees: Json[] }> {
    return this.api.get(this.farm(farm, '/duty-employees'));
  }
  getEquipaments(farm: string): Promise<{ equipaments: Json[] }> {
    return this.api.get(this.farm(farm, '/equipaments'));
  }
  getProducts(farm: string): Promise<Json[]> {
    return this.api.get(this.farm(farm, '/inputs'));
  }
  getOS(farm: string): Promise<Json[]> {
    return this.api.get(this.farm(farm, '/service-orders-expenses'));
  }
  getSupply(farm: string): Promise<Json[]> {
    return this.api.get(this.farm(farm, '/fuels'));
  }
  getFuels(farm: string): Promise<Json[]> {
    return this.getSupply(farm);
  }
  getStockHistories(farm: string): Promise<{ stock_histories: Json[] }> {
    return this.api.get(this.farm(farm, '/stock-histories'));
  }
  confirmationQRCode(farm: string, stockHistoryToken: string): Promise<unknown> {
    return this.api.get(this.farm(farm, `/stock-histories/${seg(stockHistoryToken)}/confirmation`));
  }
  getProductsTransfer(farm: string): Promise<Json[]> {
    return this.api.get(this.farm(farm, '/input-qrcodes'));
  }
  getDevolutions(farm: string): Promise<{ input_tracker_devolution: Json[] }> {
    return this.api.get(this.farm(farm, '/input-tracker-devolutions'));
  }
  getListMaintenances(farm: string): Promise<{ maintenances: Json[] }> {
    return this.api.get(this.farm(farm, '/maintenances'));
  }
  getProcedures(group: string, process: number): Promise<{ procedures: Json[] }> {
    return this.api.get(`groups/${seg(group)}/procedures${process === 2 ? '?harvest=true' : ''}`);
  }
  getStatus(group: string): Promise<string[]> {
    return this.api.get(`groups/${seg(group)}/expenses-status`);
  }
  getCicles(group: string): Promise<string[]> {
    return this.api.get(`groups/${seg(group)}/expenses-cicles`);
  }

  // Writes
  /**
   * Create (POST) or update (PUT) of an activity. The envelope's record is rewritten in place,
   * so callers pass a deep copy. `idempotencyKey` makes a resent create count once.
   */
  // async: a record that cannot be sent reaches the caller as a rejected result, like a refusal.
  async saveExpense(farm: string, envelope: { expense: Json }, opts?: RequestOptions): Promise<Json> {
    const req = buildExpenseRequest(envelope);
    if (req.method === 'PUT') return this.api.put(this.farm(farm, `/expenses/${seg(req.token)}`), req.body);
    return this.api.post(this.farm(farm, '/expenses'), req.body, opts);
  }
  saveSupply(farm: string, supply: Json, opts?: RequestOptions): Promise<HttpResponse<Json>> {
    return this.api.postFull(this.farm(farm, '/equipament-supplies'), supply, opts);
  }
  saveMaintenance(farm: string, maintenance: Json, opts?: RequestOptions): Promise<unknown> {
    return this.api.post(this.farm(farm, '/maintenances'), maintenance, opts);
  }
  saveTransfer(farm: string, transfer: Json, opts?: RequestOptions): Promise<unknown> {
    return this.api.post(this.farm(farm, '/stock-histories'), transfer, opts);
  }
  /** The package return without its `employee` member, under `input_tracker_devolution`. */
  sendProductsQRCode(farm: string, devolution: Json, opts?: RequestOptions): Promise<HttpResponse<unknown>> {
    const { employee: _employee, ...record } = devolution;
    return this.api.postFull(this.farm(farm, '/input-tracker-devolutions'), { input_tracker_devolution: record }, opts);
  }
}
