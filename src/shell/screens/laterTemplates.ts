// Every template that the first screens do not use, in one chunk that templates.ts fetches after the
// first paint (or when a screen needs one of them sooner), with the style sheets of their screens.
// The exclusions are templates.ts's first set.
import { engine, type Template } from './templates';
import { registerLaterFormatters } from '../text/laterFormatters';
import '../../styles/later.css';

registerLaterFormatters(engine);

export const files: Record<string, { default: Template }> = import.meta.glob<{ default: Template }>(
  [
    '../../templates/**/*.t',
    '!../../templates/master/*.t',
    '!../../templates/auth/{launch,login}.t',
    '!../../templates/message/list*.t',
  ],
  { eager: true },
);
