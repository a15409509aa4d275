// Every helper the app registers for its templates (the shell's formatters, src/shell/text/formatters.ts,
// the later screens' ones, src/shell/text/laterFormatters.ts, and the sanitiser, src/shell/text/sanitize.ts). The template compiler is told of them, so that it
// calls them directly instead of writing a look-up for a helper into every expression, and a template
// naming any other helper does not build. A unit test keeps the list in step with the registrations.
export const TEMPLATE_HELPERS = [
  'formatDate',
  'formatFullDate',
  'formatFullDateOrText',
  'formatEventTime',
  'formatConnection',
  'plural',
  'formatPriority',
  'formatReadMsg',
  'formatDest',
  'formatDetail',
  'formatName',
  'statusChk',
  'createExternalLink',
  'sanitize',
] as const;
