import type { ContactModel } from '../models/contact/contact_model.ts';
import { isIOS } from '../platform/platform.ts';
import { urlLauncher } from '../platform/url_launcher.ts';
import { ContactDetailsWidget } from '../widgets/contact_details_widget.tsx';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';
import { launchURL } from './contact_launch.ts';

/** The title of a contact point without a name. */
export const NO_NAME_TITLE = 'kestrin';

/** The addresses of one contact point's divisions, with their links. */
export function ContactDetailsPage({ contact }: { contact: ContactModel }) {
  const title = contact.name?.trim() ? contact.name : NO_NAME_TITLE;
  const body = <ContactDetailsWidget address={contact.address} onLinkTap={(address) => void launchURL(urlLauncher(), address)} />;
  if (isIOS()) return AppScaffoldWidget.cupertinoPageScaffold(false, body, { navTitle: title });
  return AppScaffoldWidget.materialPageScaffold(true, false, body, { navTitle: title });
}
