// The first of the app's modules to run (main.ts imports it before any other): a start with someone's
// credentials in the browser's vault starts reading them here (fetching the vault's code, opening its
// database, unsealing the items), so that they are in while the rest of the first script is still
// being run rather than after it. Anything else waits for main.ts.
import { readVaultAhead } from './protectedStorage';

try {
  readVaultAhead(window, window.localStorage);
} catch {
  // No store to look in (storage switched off): the vault is read when it is first asked.
}
