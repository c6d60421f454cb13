import type { UrlLauncher } from '../platform/url_launcher.ts';

/** The kinds of address a contact point's link may open. */
const CONTACT_LINK = /^(?:https?|mailto|tel):/i;

/**
 * Opens a contact link once the launcher says it can. A link it cannot open, or of
 * another kind, goes to the console and leaves the page as it was.
 */
export async function launchURL(launcher: UrlLauncher, address: string): Promise<void> {
  try {
    if (CONTACT_LINK.test(address) && (await launcher.canOpen(address))) {
      await launcher.open(address);
      return;
    }
  } catch (error) {
    console.error(`Could not launch ${address}`, error);
    return;
  }
  console.error(`Could not launch ${address}`);
}
