// How a page is put together from its rendered parts: the header, the content in its scrolling area,
// and the footer. Shared by the base screen (view.ts) and the build, which writes the launch screen
// into the page ahead of any script (build/prerender.ts), so that both draw exactly the same markup.
// It imports nothing, so the build can load it on its own.

export interface HeaderOptions {
  template?: string;
  button?: 'back' | 'cancel' | 'launch' | 'custom';
  buttonAction?: string;
  buttonText?: string;
  title?: string;
  refresh?: string;
  id?: string;
}

export interface FooterOptions {
  template?: string;
  active?: 'message' | 'group' | 'settings';
  id?: string;
}

/** The data for the header template: its options, and which left-hand control to draw. */
export function headerData(options: HeaderOptions): Record<string, unknown> {
  return {
    ...options,
    isBack: options.button === 'back',
    isCancel: options.button === 'cancel',
    isLaunch: options.button === 'launch',
    isCustom: options.button === 'custom',
    isLogo: !options.button,
  };
}

export function footerData(options: FooterOptions): Record<string, unknown> {
  return {
    ...options,
    messageActive: options.active === 'message',
    groupActive: options.active === 'group',
    settingsActive: options.active === 'settings',
  };
}

/** The class that names a page's screen by its template ("view-auth-launch"). */
export function pageClass(template: string | undefined): string {
  return `view-${(template ?? '').split('.').join('-')}`;
}

/**
 * The inner markup of a page; `number` tells its content area from those of the other pages, and
 * `scrolls` marks that area as the page's scroller has it once the page is shown.
 */
export function pageMarkup(
  header: string,
  content: string,
  footer: string,
  number: number,
  scrolls = false,
): string {
  const area = scrolls ? 'content scroller' : 'content';
  // The content is the page's main landmark, between the header's banner and the tabs' navigation,
  // so a screen reader can go straight to it and nothing on the page lies outside a landmark.
  return (
    header +
    `<main class="${area}" id="contentWrapper${number}"><div class="wrapper">${content}</div></main>` +
    footer
  );
}
