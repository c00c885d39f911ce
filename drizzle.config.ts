/*
 * Tells drizzle-kit where the SQLite schema lives and where migrations go.
 */
import { defineConfig } from 'drizzle-kit';

export default defineConfig({
  dialect: 'sqlite',
  schema: './store/schema.ts',
  out: './store/migrations',
});
