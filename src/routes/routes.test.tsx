/*
 * Checks the route table by calling both generators with a name and an argument and looking at the
 * route that comes back. Pages are compared as React elements, by type and props, and are not
 * rendered, so no page chunk has to load. Bad arguments are expected to fail in the generator,
 * before a builder exists.
 */
import { describe, expect, it } from 'vitest';
import {
  CreateAssemblyArgumentModel,
  ProductDetailPageArgumentModel,
  ProductLvl1PageArgumentModel,
} from '../models/arguments/route_arguments.ts';
import * as pages from './route_pages.tsx';
import { RouteArgumentError, Routes } from './routes.tsx';

/**
 * Each row is a name, its argument and the component expected. The last three rows reach the
 * default case: names are matched exactly, so '/Home' is not '/home' and opens the sign-in page,
 * as does an empty name.
 */
const table: Array<[string, unknown, unknown]> = [
  ['/home', undefined, pages.HomePage],
  ['/login', undefined, pages.LoginPage],
  ['/contact', undefined, pages.ContactPage],
  ['/locations', undefined, pages.LocationPage],
  ['/products', undefined, pages.ProductPage],
  ['/profile', undefined, pages.ProfilePage],
  ['/scanner', undefined, pages.ScannerPage],
  ['/favorite', undefined, pages.FavoritePage],
  ['/createAssembly', new CreateAssemblyArgumentModel(true, 2), pages.CreateAssemblyPage],
  ['/productLvl1', new ProductLvl1PageArgumentModel('C1', 'p.png', 'Furtune'), pages.ProductLvl1Page],
  ['/productDetails', new ProductDetailPageArgumentModel('A1'), pages.ProductDetailPage],
  ['/settings', undefined, pages.SettingsPage],
  ['/nowhere', undefined, pages.LoginPage],
  ['', undefined, pages.LoginPage],
  ['/Home', undefined, pages.LoginPage],
];

describe('route table', () => {
  it.each(table)('%s builds its page', (name, argument, page) => {
    // The generators are called detached from Routes, which works because neither uses this.
    for (const generate of [Routes.materialRoutes, Routes.cupertinoRoutes]) {
      const route = generate({ name, arguments: argument });
      expect(route.builder().type).toBe(page);
      expect(route.maintainState).toBe(true);
      expect(route.fullscreenDialog).toBe(false);
    }
  });

  it('gives each generator its own kind of route', () => {
    expect(Routes.materialRoutes({ name: '/home' }).kind).toBe('material');
    expect(Routes.cupertinoRoutes({ name: '/home' }).kind).toBe('cupertino');
  });

  it('makes a new page on each build and copies the argument fields', () => {
    const route = Routes.materialRoutes({ name: '/createAssembly', arguments: new CreateAssemblyArgumentModel(false, 0) });
    const a = route.builder();
    const b = route.builder();
    // Two builds give two element objects. The props come from values read when the route was
    // generated; false and 0 must come through as they are.
    expect(a).not.toBe(b);
    expect(a.props).toEqual({ isEdit: false, assemblyIndex: 0 });
    const lvl1 = Routes.cupertinoRoutes({ name: '/productLvl1', arguments: new ProductLvl1PageArgumentModel('C', 'P', 'D') });
    expect(lvl1.builder().props).toEqual({ code: 'C', picture: 'P', description: 'D' });
  });

  // The check is instanceof, so a plain object with the right fields fails just like a record of
  // another route's class.
  it.each([
    ['/createAssembly', undefined],
    ['/createAssembly', { isEdit: true, assemblyIndex: 1 }],
    ['/productLvl1', new CreateAssemblyArgumentModel(true, 1)],
    ['/productDetails', 'A1'],
  ])('%s with a missing or wrongly typed argument fails', (name, argument) => {
    expect(() => Routes.materialRoutes({ name, arguments: argument })).toThrow(RouteArgumentError);
    expect(() => Routes.cupertinoRoutes({ name, arguments: argument })).toThrow(RouteArgumentError);
  });
});
