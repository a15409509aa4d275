// Unit tests render any screen at once: every template that the app fetches after its first paint is
// taken in before the tests run, as a page has it once it has been on show for a moment, and so is
// the form validator.
import { loadLaterTemplates } from '../../../src/shell/screens/templates';
import { loadValidator } from '../../../src/shell/input/forms';

await Promise.all([loadLaterTemplates(), loadValidator()]);
