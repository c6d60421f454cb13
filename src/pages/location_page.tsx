/*
 * Connects the location and equipment streams to their lists, and a tapped row to its detail page.
 * A tap passes the record's key to the matching bloc, and the pushed page reads the answer from
 * that bloc's details stream, so the two pages communicate through the bloc and not through props.
 * The segment choice also lives in a bloc rather than in component state.
 */
import { useBloc } from '../app/blocs_context.tsx';
import { useStream } from '../blocs/use_stream.ts';
import type { EquipmentModel } from '../models/equipment/equipment_model.ts';
import type { LocationModel } from '../models/location/location_model.ts';
import { isIOS } from '../platform/platform.ts';
import { usePushDetailPage } from '../routes/detail_pages.tsx';
import { LocationRowsWidget } from '../widgets/equip_loc_rows_widget.tsx';
import { EquipmentiOSWidget } from '../widgets/equip_loc_widgets_ios/equipment_ios_widget.tsx';
import { LocationiOSWidget } from '../widgets/equip_loc_widgets_ios/location_ios_widget.tsx';
import { LocationSegmentWidget } from '../widgets/equip_loc_widgets_ios/segment_widget.tsx';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';
import { EquipmentDetailPage, LocationsDetailPage } from './equip_loc_detail_pages.tsx';

/**
 * The customers' locations ("/locations"); on iOS a segment control switches to
 * their equipment. A tap asks for the details, then slides in the detail page.
 */
export function LocationPage() {
  const locationBloc = useBloc('locationBloc');
  const equipmentsBloc = useBloc('equipmentsBloc');
  const slidingBloc = useBloc('cupertinoSlidingBloc');
  const locations = useStream(locationBloc.locations);
  const equipments = useStream(equipmentsBloc.equipments);
  // The initial selection stands in until the stream emits, so the first render already has a
  // segment to show.
  const selected = useStream(slidingBloc.selectedItem, slidingBloc.initialSelection);
  const pushDetailPage = usePushDetailPage();

  // Without a key there is nothing to ask the host: the page shows the list's own record.
  const openLocation = (location: LocationModel) => {
    // The request goes out before the page is pushed. With an id, known stays undefined and the
    // page waits for the stream; with a null id, no request is made and the page shows the
    // location passed as known.
    if (location.id !== null) locationBloc.changeLocationId(location.id);
    pushDetailPage(<LocationsDetailPage title={location.title} known={location.id === null ? location : undefined} />);
  };
  const openEquipment = (equipment: EquipmentModel) => {
    if (equipment.machineryCode !== null) equipmentsBloc.changeEquipmentId(equipment.machineryCode);
    pushDetailPage(
      <EquipmentDetailPage machineryCode={equipment.machineryCode} known={equipment.machineryCode === null ? equipment : undefined} />,
    );
  };

  if (isIOS()) {
    const body = (
      <>
        <LocationSegmentWidget selected={selected} onSelect={(value) => slidingBloc.selectItem(value)} />
        {selected === 0 ? (
          <LocationiOSWidget locations={locations} onTap={openLocation} />
        ) : (
          <EquipmentiOSWidget equipments={equipments} onTap={openEquipment} />
        )}
      </>
    );
    return AppScaffoldWidget.cupertinoPageScaffold(false, body, { navTitle: 'kestrin' });
  }
  // This branch lists locations only, so the equipment stream and the segment choice go unused
  // here. They are still read above because hooks must run in the same order on every render.
  return AppScaffoldWidget.materialPageScaffold(false, false, <LocationRowsWidget locations={locations} onTap={openLocation} />);
}
