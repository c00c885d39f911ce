export * from './catalogue';
export { seedIfEmpty, backfillImages } from './first-run';
export { clearStarterContent, seedStarterContent, type StarterContext } from './starter';
export {
  getSetupStatus,
  completeSetup,
  factoryReset,
  updateOwner,
  signIn,
  listAccounts,
  MIN_PIN_LENGTH,
  type SetupRequest,
  type Account,
  type ResetResult,
} from './setup';
