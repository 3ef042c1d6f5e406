import { inject } from '@angular/core';
import { ResolveFn, Routes } from '@angular/router';
import { SelectedFarm } from '../../core/farm';
import { RecordStore } from '../../core/storage/record-store';
import { SendAttempt, readHistory } from '../../core/queues/history';
import { log } from '../../core/platform/logger';
import { errorText } from '../../core/failure';

/** Read before the screen is made, so that it slides in with its rows rather than fills after. */
const history: ResolveFn<SendAttempt[]> = () => {
  const farm = inject(SelectedFarm).token();
  if (!farm) return [];
  return readHistory(inject(RecordStore), farm).catch((err: unknown) => {
    log('Histórico de envios não lido.', errorText(err));
    return [];
  });
};

const historyPage = () => import('./history.page').then((m) => m.HistoryPage);

/** The history of sends, opened on top of the dashboard or of the configuration screen. */
export const historyTabRoutes: Routes = [
  {
    path: 'dashboard/history',
    loadComponent: historyPage,
    data: { backUrl: '/tabs/dashboard' },
    resolve: { history },
  },
  { path: 'config/history', loadComponent: historyPage, data: { backUrl: '/tabs/config' }, resolve: { history } },
];
