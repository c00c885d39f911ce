/*
 * Describes the menu records exchanged with the admin API and gives one typed call for each list,
 * create, update and delete. The calls go through the shared request function and return its
 * promise, so failures are left to the caller. Updates use PUT with the same input type as
 * creates, so a caller supplies every field of that type, not only the changed ones.
 */
import { request } from '../../foundation/api';

export interface Category {
  id: string;
  nameAr: string;
  nameEn: string | null;
  color: string | null;
  icon: string | null;
  sortOrder: number;
  active: boolean;
}

export interface Product {
  id: string;
  categoryId: string | null;
  nameAr: string;
  nameEn: string | null;
  /**
   * Whole-currency prices exist only in the form; here the amount is in piastres, so 25.5 typed is
   * 2550.
   */
  basePrice: number;
  barcode: string | null;
  imageRef: string | null;
  kind: string;
  stockTracked: boolean;
  active: boolean;
  sortOrder: number;
  /**
   * The order matters: it is the order in which the groups were chosen in the form.
   */
  modifierGroupIds: string[];
}

export interface ModifierOption {
  id: string;
  groupId: string;
  nameAr: string;
  /**
   * Piastres added to the price, negative for a reduction: -250 is 2.50 less.
   */
  priceDelta: number;
  isDefault: boolean;
  sortOrder: number;
}

export interface ModifierGroup {
  id: string;
  nameAr: string;
  minSelect: number;
  maxSelect: number;
  sortOrder: number;
  options: ModifierOption[];
}

/**
 * Leaves out icon as well as the id, so saving a category does not send its picture slug.
 */
export type CategoryInput = Omit<Category, 'id' | 'icon'>;
export type ProductInput = Omit<Product, 'id'>;
/**
 * Options are not part of a group's body; each is saved by the modifier calls with its groupId.
 */
export type ModifierGroupInput = Omit<ModifierGroup, 'id' | 'options'>;
export type ModifierInput = Omit<ModifierOption, 'id'>;

/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
 */
const at = (family: string, id: string) => `/api/admin/${family}/${encodeURIComponent(id)}`;
type Ok = { ok: boolean };

export const menuAdminApi = {
  listCategories: () => request<Category[]>('/api/admin/categories'),
  createCategory: (body: CategoryInput) =>
    request<Category>('/api/admin/categories', { method: 'POST', body }),
  updateCategory: (id: string, body: CategoryInput) =>
    request<Category>(at('categories', id), { method: 'PUT', body }),
  deleteCategory: (id: string) => request<Ok>(at('categories', id), { method: 'DELETE' }),
  listProducts: () => request<Product[]>('/api/admin/products'),
  createProduct: (body: ProductInput) => request<Product>('/api/admin/products', { method: 'POST', body }),
  updateProduct: (id: string, body: ProductInput) =>
    request<Product>(at('products', id), { method: 'PUT', body }),
  deleteProduct: (id: string) => request<Ok>(at('products', id), { method: 'DELETE' }),
  listModifierGroups: () => request<ModifierGroup[]>('/api/admin/modifier-groups'),
  createModifierGroup: (body: ModifierGroupInput) =>
    request<ModifierGroup>('/api/admin/modifier-groups', { method: 'POST', body }),
  updateModifierGroup: (id: string, body: ModifierGroupInput) =>
    request<ModifierGroup>(at('modifier-groups', id), { method: 'PUT', body }),
  deleteModifierGroup: (id: string) => request<Ok>(at('modifier-groups', id), { method: 'DELETE' }),
  createModifier: (body: ModifierInput) =>
    request<ModifierOption>('/api/admin/modifiers', { method: 'POST', body }),
  updateModifier: (id: string, body: ModifierInput) =>
    request<ModifierOption>(at('modifiers', id), { method: 'PUT', body }),
  deleteModifier: (id: string) => request<Ok>(at('modifiers', id), { method: 'DELETE' }),
};
