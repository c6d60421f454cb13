/*
 * Lists the records held in the scanner bloc's `scannedItems` stream, one row each, or shows a
 * centred message when there are none to read. It starts no lookup itself and simply follows the
 * stream.
 */
import { useBloc } from '../app/blocs_context.tsx';
import { useStream } from '../blocs/use_stream.ts';
import { isIOS } from '../platform/platform.ts';
import { TextStyles } from '../styles/text.ts';
import { ScanDetailWidget } from '../widgets/scan_detail_widget.tsx';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';

export const NOTHING_FOUND = 'Nici un produs gasit!!!';

/** The serial numbers of the latest lookup that found some. */
export function ScanDetailPage() {
  const bloc = useBloc('scannerBloc');
  const items = useStream(bloc.scannedItems);
  // Tests for a missing value, not for length: undefined or null gives the message, while an empty
  // array would give a list without rows.
  const body = !items ? (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <p style={{ ...TextStyles.errorScan, textAlign: 'center' }}>{NOTHING_FOUND}</p>
    </div>
  ) : (
    <ul className="kestrin-scan-details" aria-label="Numere de serie">
      {items.map((record, index) => (
        <ScanDetailWidget key={index} record={record} />
      ))}
    </ul>
  );
  if (isIOS()) return AppScaffoldWidget.cupertinoPageScaffold(false, body, { navTitle: 'kestrin' });
  return AppScaffoldWidget.materialPageScaffold(true, false, body, { navTitle: 'kestrin' });
}
