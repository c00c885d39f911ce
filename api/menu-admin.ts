/*
 * Registers on the given Fastify app the back-office routes for categories, products, modifier
 * groups and modifiers. The handlers hold no rules of their own: they take the id from the URL and
 * the body from the request, call the matching function of the sales module and hand its result,
 * with the reply, to answer. The list routes skip answer and return their value, which Fastify
 * then sends.
 */
import type { FastifyInstance } from 'fastify';
import {
  createCategory,
  createModifier,
  createModifierGroup,
  createProduct,
  deleteCategory,
  deleteModifier,
  deleteModifierGroup,
  deleteProduct,
  listCategories,
  listModifierGroups,
  listProducts,
  updateCategory,
  updateModifier,
  updateModifierGroup,
  updateProduct,
} from '../sales/menu-admin';
import { answer, type IdParams } from './answer';

/** Back-office menu editing. Every answer is 200, creations included. */
export function menuAdminRoutes(app: FastifyInstance): void {
  app.get('/api/admin/categories', () => listCategories());
  // The sales call is an argument, so it runs before answer does; if it throws, answer is not
  // entered and the error goes to Fastify's error handling.
  app.post('/api/admin/categories', (req, reply) => answer(reply, createCategory(req.body)));
  app.put<IdParams>('/api/admin/categories/:id', (req, reply) =>
    answer(reply, updateCategory(req.params.id, req.body)),
  );
  app.delete<IdParams>('/api/admin/categories/:id', (req, reply) =>
    answer(reply, deleteCategory(req.params.id)),
  );

  app.get('/api/admin/products', () => listProducts());
  app.post('/api/admin/products', (req, reply) => answer(reply, createProduct(req.body)));
  app.put<IdParams>('/api/admin/products/:id', (req, reply) =>
    answer(reply, updateProduct(req.params.id, req.body)),
  );
  app.delete<IdParams>('/api/admin/products/:id', (req, reply) =>
    answer(reply, deleteProduct(req.params.id)),
  );

  app.get('/api/admin/modifier-groups', () => listModifierGroups());
  app.post('/api/admin/modifier-groups', (req, reply) => answer(reply, createModifierGroup(req.body)));
  app.put<IdParams>('/api/admin/modifier-groups/:id', (req, reply) =>
    answer(reply, updateModifierGroup(req.params.id, req.body)),
  );
  app.delete<IdParams>('/api/admin/modifier-groups/:id', (req, reply) =>
    answer(reply, deleteModifierGroup(req.params.id)),
  );

  // Modifiers have no list route here, unlike the three kinds above.
  app.post('/api/admin/modifiers', (req, reply) => answer(reply, createModifier(req.body)));
  app.put<IdParams>('/api/admin/modifiers/:id', (req, reply) =>
    answer(reply, updateModifier(req.params.id, req.body)),
  );
  app.delete<IdParams>('/api/admin/modifiers/:id', (req, reply) =>
    answer(reply, deleteModifier(req.params.id)),
  );
}
