/*
 * Pins the fixed texts of the order screens: the label shown for a document or source value, and
 * the date and time of a saved order.
 */
import { describe, expect, it } from 'vitest';
import { sourceLabel } from './add_client_alert_widget.tsx';
import { documentLabel } from './doc_type_widget.tsx';
import { savedOrderDate, savedOrderTime } from './saved_orders_widget.tsx';

describe('order screen texts', () => {
  // The match is case-sensitive: 'Invoice' reads Factura, while 'invoice' falls through to Aviz.
  it.each([
    ['', 'Documentul Urmator'],
    ['Invoice', 'Factura'],
    ['Offer', 'Oferta'],
    ['Order', 'Comanda'],
    ['Proforma', 'Aviz'],
    ['invoice', 'Aviz'],
  ])('the document %j reads %j', (value, label) => expect(documentLabel(value)).toBe(label));

  it.each([
    [null, ''],
    ['recommandation', 'Recomandare'],
    ['internet', 'Internet'],
    ['street', 'Reclame Stradale'],
    ['anything else', 'Reclame Stradale'],
  ])('the source %j reads %j', (value, label) => expect(sourceLabel(value)).toBe(label));

  // Date counts months from 0, so 2 is March and reads 03, and 11 is December.
  it.each([
    [new Date(2021, 2, 5, 9, 4, 7), '5.03.2021', '09:04:07'],
    [new Date(2025, 11, 31, 23, 59, 0), '31.12.2025', '23:59:00'],
    [new Date(2024, 0, 1, 0, 0, 9), '1.01.2024', '00:00:09'],
  ])('a saved order made %s shows %s over %s (month, then minutes)', (at, date, time) => {
    expect([savedOrderDate(at), savedOrderTime(at)]).toEqual([date, time]);
  });
});
