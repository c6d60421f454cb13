/*
 * Lists contact points from a bloc's stream as cards, with a progress indicator until the first
 * list arrives. Pressing a card pushes a detail page that receives the row's own contact object,
 * so no lookup by id is needed. The platform only decides which scaffold surrounds the shared
 * body.
 */
import { useBloc } from '../app/blocs_context.tsx';
import { useStream } from '../blocs/use_stream.ts';
import { isIOS } from '../platform/platform.ts';
import { usePushDetailPage } from '../routes/detail_pages.tsx';
import { CircularProgressIndicatorWidget } from '../widgets/circular_indicator_widget.tsx';
import { ContactCardWidget } from '../widgets/contact_card_widget.tsx';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';
import { ContactDetailsPage, NO_NAME_TITLE } from './contact_details_page.tsx';

/** The company's contact points, each opening its divisions' addresses. */
export function ContactPage() {
  const bloc = useBloc('contactBloc');
  const contacts = useStream(bloc.contacts);
  const pushDetailPage = usePushDetailPage();
  // `undefined` means that nothing has arrived, while an empty list renders an empty `ul`. A row
  // without a numeric key falls back to its position, and the prefix keeps `at-3` from colliding
  // with a key of 3.
  const body =
    contacts === undefined ? (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgressIndicatorWidget />
      </div>
    ) : (
      <ul aria-label="Contact" style={{ listStyle: 'none', margin: 0, padding: '5px 0' }}>
        {contacts.map((contact, index) => (
          <li key={typeof contact.key === 'number' ? contact.key : `at-${index}`}>
            <ContactCardWidget
              title={contact.name?.trim() ? contact.name : NO_NAME_TITLE}
              picture={contact.iconUrl ?? ''}
              onPressed={() => pushDetailPage(<ContactDetailsPage contact={contact} />)}
            />
          </li>
        ))}
      </ul>
    );
  if (isIOS()) return AppScaffoldWidget.cupertinoPageScaffold(false, body, { navTitle: 'kestrin' });
  return AppScaffoldWidget.materialPageScaffold(true, false, body, { navTitle: 'kestrin' });
}
