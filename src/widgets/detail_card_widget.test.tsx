/*
 * Renders both detail cards and compares their texts, in document order, with full expected lists.
 * A shared helper gathers headings, paragraphs and buttons, so a moved, missing or extra one fails
 * the test, as does a wrong fallback. The location card runs through a table of cases; the
 * equipment card has one case that mixes present, empty and null fields.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EquipmentModel, SerialModel } from '../models/equipment/equipment_model.ts';
import { LocationModel } from '../models/location/location_model.ts';
import { DetailCardWidget, NO_PRIMARY_FLAG } from './detail_card_widget.tsx';
import { EquipmentDetailCardWidget } from './equipment_detail_card_widget.tsx';

/** The card's texts in order, each part on its own. */
const texts = (card: HTMLElement) =>
  [...card.querySelectorAll('h2, h3, p, button')].map((e) => e.textContent);

describe('DetailCardWidget', () => {
  it.each<[string, Partial<LocationModel>, string[]]>([
    ['a full location', { title: 'Depozit', description: 'Rampa 3', isPrimary: 1, personCode: 'PC-1', equipments: ['EXC 01', 'MCH-204'] },
      ['Depozit', 'Echipamente', 'EXC 01', 'MCH-204', 'Rampa 3', 'Locatie Principala', 'Da', 'Person Code', 'PC-1']],
    ['nothing but empty lists', {},
      ['No title provided', 'Echipamente', 'No equipments provided', 'No description available', 'Locatie Principala', NO_PRIMARY_FLAG, 'Person Code', 'No person code available']],
    ['empty texts, not primary', { title: '', description: '', isPrimary: 0, personCode: '' },
      ['', 'Echipamente', 'No equipments provided', 'No description available', 'Locatie Principala', 'Nu', 'Person Code', 'No person code available']],
    ['any flag but 0', { isPrimary: 5 },
      ['No title provided', 'Echipamente', 'No equipments provided', 'No description available', 'Locatie Principala', 'Da', 'Person Code', 'No person code available']],
  ])('%s', (_, fields, expected) => {
    // Fields a row leaves out keep the defaults of a new model, so the row with no fields checks
    // what those defaults show.
    const location = Object.assign(new LocationModel(), fields);
    render(<DetailCardWidget location={location} isIOS={false} />);
    expect(texts(screen.getByRole('region', { name: 'Detalii locatie' }))).toEqual(expected);
  });
});

describe('EquipmentDetailCardWidget', () => {
  it('shows a present empty text as it is and a missing one by its fallback; serials and the place are buttons', () => {
    // The first argument is an empty client serial number, which must show as blank; the two nulls
    // among the codes must turn into the category and group fallbacks.
    const machine = new EquipmentModel('', null, 'EXC 01', 'CONSTR', null, 'T-320', 'Depozit', [new SerialModel('Furtun'), new SerialModel(null)]);
    render(<EquipmentDetailCardWidget equipment={machine} isIOS />);
    const card = screen.getByRole('region', { name: 'Detalii echipament' });
    expect(texts(card)).toEqual([
      'Depozit',
      'Componenta', 'Furtun', 'No description available',
      'Locatie', 'Depozit',
      'Numar Serie Client', '',
      'Cod', 'EXC 01',
      'Categorie', 'No category code provided',
      'Departament', 'CONSTR',
      'Grup Cod', 'No group code provided',
      'Tip', 'T-320',
    ]);
    // The text list cannot tell a button from a paragraph, so buttons are checked by role. The
    // card's title is a heading, so Depozit appears here once, for the place.
    expect(within(card).getAllByRole('button').map((b) => b.textContent)).toEqual(['Furtun', 'No description available', 'Depozit']);
  });
});
