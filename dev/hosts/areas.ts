// Every area of the stand-in's routes. Each registers its routes on the hosts it
// serves and keeps its own state, restored by the control path's reset.
import type { Area } from './area.ts';
import { authArea } from './areas/auth.ts';
import { catalogueArea } from './areas/catalogue.ts';
import { equipmentLocationsArea } from './areas/equipment_locations.ts';
import { mapsArea } from './areas/maps.ts';
import { serialsArea } from './areas/serials.ts';
import { transactionsArea } from './areas/transactions.ts';

export const areas: Area[] = [
  authArea,
  transactionsArea,
  catalogueArea,
  serialsArea,
  equipmentLocationsArea,
  mapsArea,
];
