/*
 * Reads four sales reports from the host for a given range. Each call turns its ReportRange into a
 * query string with qs and hands the path to request, whose type argument only names the shape the
 * caller expects: nothing here checks the answer against it.
 */
import { request } from '../../foundation/api';
import { qs, type ReportRange } from './report-range';

export interface SalesSummary {
  from: number;
  to: number;
  ordersCount: number;
  gross: number;
  itemsSold: number;
  avgOrder: number;
  discountTotal: number;
  taxTotal: number;
  byPayment: Record<string, number>;
  expensesTotal: number;
  net: number;
}

/** A product or category line: quantity sold and revenue in piastres. */
export interface SalesRow {
  name: string;
  qty: number;
  revenue: number;
}

export interface DailyRow {
  day: string;
  orders: number;
  gross: number;
}

export const reportsApi = {
  summary: (range: ReportRange) => request<SalesSummary>(`/api/reports/summary${qs(range)}`),
  byProduct: (range: ReportRange) => request<SalesRow[]>(`/api/reports/by-product${qs(range)}`),
  byCategory: (range: ReportRange) => request<SalesRow[]>(`/api/reports/by-category${qs(range)}`),
  daily: (range: ReportRange) => request<DailyRow[]>(`/api/reports/daily${qs(range)}`),
};
