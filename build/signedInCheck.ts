// The one script the page runs inline, before its body: with someone signed in (the plain store's
// "authenticated" item, as the app writes it), it marks the document so that the launch screen the
// build writes into the page (prerender.ts) is never painted; the stored list comes instead. It reads
// nothing else and sends nothing. The page policy allows exactly this text, by its hash.
import { createHash } from 'node:crypto';

export const SIGNED_IN_CLASS = 'signed-in';

export const SIGNED_IN_CHECK =
  `try{if(localStorage.getItem("authenticated")==="true")` +
  `document.documentElement.classList.add(${JSON.stringify(SIGNED_IN_CLASS)})}catch(e){}`;

/** The policy's source that allows the check, and nothing else inline. */
export const SIGNED_IN_CHECK_SOURCE = `'sha256-${createHash('sha256').update(SIGNED_IN_CHECK).digest('base64')}'`;
