/**
 * Turns a queued activity (draft form) into the create or update request of the server.
 * Replaced by the full body rules of the activity capture.
 */
export interface ExpenseRequest {
  method: 'POST' | 'PUT';
  /** Token of the server record for an update. */
  token?: string;
  body: { expense: Record<string, any> };
}

export function buildExpenseRequest(envelope: { expense: Record<string, any> }): ExpenseRequest {
  const expense = envelope.expense;
  if (expense['is_edit_save'] === true) {
    return { method: 'PUT', token: String(expense['token']), body: envelope };
  }
  return { method: 'POST', body: envelope };
}
