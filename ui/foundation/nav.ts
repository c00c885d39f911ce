import type { NavDict } from './i18n/nav';

export interface NavEntry {
  path: string;
  label: keyof NavDict;
  icon: string;
}

/** Sidebar entries, in the order they are listed. */
export const NAV: readonly NavEntry[] = [
  { path: '/', label: 'cashier', icon: '☕' },
  { path: '/tables', label: 'tables', icon: '🪑' },
  { path: '/menu', label: 'menu', icon: '📋' },
  { path: '/inventory', label: 'inventory', icon: '📦' },
  { path: '/customers', label: 'customers', icon: '👤' },
  { path: '/orders', label: 'orders', icon: '🧾' },
  { path: '/reports', label: 'reports', icon: '📊' },
  { path: '/settings', label: 'settings', icon: '⚙️' },
];

/** Routes shown only after the owner PIN has been confirmed. */
export const OWNER_ROUTES: readonly string[] = ['/settings', '/reports'];
