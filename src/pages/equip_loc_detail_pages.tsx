import type { ReactNode } from 'react';
import { useBloc } from '../app/blocs_context.tsx';
import { useStream } from '../blocs/use_stream.ts';
import type { EquipmentModel } from '../models/equipment/equipment_model.ts';
import type { LocationModel } from '../models/location/location_model.ts';
import { isIOS } from '../platform/platform.ts';
import { CircularProgressIndicatorWidget } from '../widgets/circular_indicator_widget.tsx';
import { DetailValue } from '../widgets/detail_card_parts.tsx';
import { DetailCardWidget } from '../widgets/detail_card_widget.tsx';
import { EquipmentDetailCardWidget } from '../widgets/equipment_detail_card_widget.tsx';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';

/** The title of a detail page whose record has no name or code. */
const NO_NAME_TITLE = 'kestrin';
/** Shown when the host answers a detail request with an empty list. */
export const NO_DETAILS = 'No data available';

/** The frame of a detail page: the small title in capitals, the back button white on iOS. */
function detailFrame(title: string | null, body: ReactNode) {
  const navTitle = title ?? NO_NAME_TITLE;
  if (isIOS()) return AppScaffoldWidget.cupertinoPageScaffold(true, body, { navTitle });
  return AppScaffoldWidget.materialPageScaffold(true, true, body, { navTitle });
}

/** The indicator until an answer, then the card of its first record. */
function detailBody<T>(answer: T[] | undefined, card: (record: T) => ReactNode) {
  if (answer === undefined) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgressIndicatorWidget />
      </div>
    );
  }
  if (answer.length === 0) {
    return (
      <div style={{ padding: 25, textAlign: 'center' }}>
        <DetailValue value={null} fallback={NO_DETAILS} />
      </div>
    );
  }
  return card(answer[0]);
}

export interface LocationsDetailPageProps {
  title: string | null;
  /** A location the list gave no id: shown as the list has it, with no request. */
  known?: LocationModel;
}

/** The details of the location last tapped. */
export function LocationsDetailPage({ title, known }: LocationsDetailPageProps) {
  const bloc = useBloc('locationBloc');
  const answer = useStream(bloc.locationDetails);
  const ios = isIOS();
  const body = detailBody(known ? [known] : answer, (location) => <DetailCardWidget location={location} isIOS={ios} />);
  return detailFrame(title, body);
}

export interface EquipmentDetailPageProps {
  machineryCode: string | null;
  /** A machine the list gave no code: shown as the list has it, with no request. */
  known?: EquipmentModel;
}

/** The details of the machine last tapped. */
export function EquipmentDetailPage({ machineryCode, known }: EquipmentDetailPageProps) {
  const bloc = useBloc('equipmentsBloc');
  const answer = useStream(bloc.equipmentDetails);
  const ios = isIOS();
  const body = detailBody(known ? [known] : answer, (equipment) => <EquipmentDetailCardWidget equipment={equipment} isIOS={ios} />);
  return detailFrame(machineryCode, body);
}
