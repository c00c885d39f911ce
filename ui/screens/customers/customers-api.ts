/*
 * Wraps the customer endpoints in typed calls over the shared request helper, so screens work with
 * these shapes and not with paths and methods. The answer types are only declared; nothing here
 * checks them at run time.
 */
import { request } from '../../foundation/api';

export interface Customer {
  id: string;
  nameAr: string;
  phone: string | null;
  points: number;
  notes: string | null;
  createdAt: number;
}

export interface CustomerWithStats extends Customer {
  ordersCount: number;
  totalSpent: number;
}

export interface CustomerOrder {
  number: number;
  total: number;
  status: string;
  createdAt: number;
}

export interface CustomerDetail extends CustomerWithStats {
  orders: CustomerOrder[];
}

export interface CustomerInput {
  nameAr: string;
  phone: string | null;
  notes: string | null;
  points: number;
}

/**
 * Encoding keeps an id within one path segment: a/b becomes a%2Fb.
 */
const one = (id: string) => `/api/customers/${encodeURIComponent(id)}`;

export const customersApi = {
  list: () => request<CustomerWithStats[]>('/api/customers'),
  get: (id: string) => request<CustomerDetail>(one(id)),
  create: (input: CustomerInput) => request<Customer>('/api/customers', { method: 'POST', body: input }),
  update: (id: string, input: CustomerInput) => request<Customer>(one(id), { method: 'PUT', body: input }),
  remove: (id: string) => request<{ ok: boolean }>(one(id), { method: 'DELETE' }),
  // Sends a difference, whereas update sends points as a whole value.
  adjustPoints: (id: string, delta: number) =>
    request<Customer>(`${one(id)}/points`, { method: 'POST', body: { delta } }),
};
