import type { ComponentType } from 'react';
import { Sell } from '../sell/Sell';
import { Inventory } from '../screens/inventory/Inventory';
import { Customers } from '../screens/customers/Customers';
import { MenuManager } from '../screens/menu/MenuManager';
import { Tables } from '../screens/tables/Tables';
import { Orders } from '../screens/orders/Orders';
import { Reports } from '../screens/reports/Reports';
import { Settings } from '../screens/settings/Settings';

// The screen drawn for each route of the sidebar: one import and one entry per screen. A
// route that has no screen here (or is not a sidebar route at all) shows the sidebar beside
// an empty main area.
export const SCREENS: Readonly<Record<string, ComponentType>> = {
  '/': Sell,
  '/inventory': Inventory,
  '/customers': Customers,
  '/menu': MenuManager,
  '/tables': Tables,
  '/orders': Orders,
  '/reports': Reports,
  '/settings': Settings,
};
