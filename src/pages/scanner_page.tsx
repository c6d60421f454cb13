import { useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import { useBloc } from '../app/blocs_context.tsx';
import { useStream, useStreamEffect } from '../blocs/use_stream.ts';
import { ScanStatus } from '../models/scanner/scanner_model.ts';
import { isIOS } from '../platform/platform.ts';
import { usePushDetailPage } from '../routes/detail_pages.tsx';
import { UNSUCCESSFUL_REQUEST_MESSAGE } from '../services/login_service.ts';
import { AppAlert } from '../widgets/alert_widget.tsx';
import { useDialogContext } from '../widgets/dialog_context.ts';
import { ScanWidget } from '../widgets/scan_widget.tsx';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';
import { ScanDetailPage } from './scan_detail_page.tsx';

/** The result page follows a lookup that found records after this wait. */
export const RESULT_PAGE_DELAY_MS = 2000;

/**
 * Opens the error dialog when a lookup of this status line fails. A failure the
 * bloc already held when the screen opened was told when it happened.
 */
function useFailureDialog(status: Observable<ScanStatus>, show: () => void) {
  const previous = useRef<ScanStatus | undefined>(undefined);
  useStreamEffect(status, (value) => {
    if (value === ScanStatus.Failed && previous.current === ScanStatus.Searching) show();
    previous.current = value;
  });
}

/** The serial-number lookup: a typed code or a scanned one. */
export function ScannerPage() {
  const bloc = useBloc('scannerBloc');
  const barcode = useStream(bloc.barcode);
  const isValid = useStream(bloc.isValid, false);
  const codeStatus = useStream(bloc.codeStatus);
  const scannedStatus = useStream(bloc.scannedStatus);
  const pushDetailPage = usePushDetailPage();
  const context = useDialogContext();
  const ios = isIOS();

  // One pending push: a newer answer restarts it, nothing found or leaving the screen drops it.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useStreamEffect(bloc.scannedItems, (items) => {
    clearTimeout(pending.current);
    pending.current = undefined;
    if (!items) return;
    pending.current = setTimeout(() => {
      pending.current = undefined;
      pushDetailPage(<ScanDetailPage />);
    }, RESULT_PAGE_DELAY_MS);
  });
  useEffect(() => () => clearTimeout(pending.current), []);

  const showFailure = () => void AppAlert.showErrorDialog(ios, context, UNSUCCESSFUL_REQUEST_MESSAGE);
  useFailureDialog(bloc.codeStatus, showFailure);
  useFailureDialog(bloc.scannedStatus, showFailure);

  const body = (
    <ScanWidget
      isIOS={ios}
      codeError={barcode?.error}
      isValid={isValid}
      codeStatus={codeStatus}
      scannedStatus={scannedStatus}
      onCodeChanged={bloc.changeBarcode}
      onSearch={() => void bloc.getCodes()}
      onScan={() => void bloc.scanQR()}
    />
  );
  if (ios) return AppScaffoldWidget.cupertinoPageScaffold(false, body, { navTitle: 'kestrin' });
  return AppScaffoldWidget.materialPageScaffold(false, false, body);
}
