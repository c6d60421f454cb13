// Argument records of the routes that take one.

/** "/productLvl1": a level-1 category of the catalogue. */
export class ProductLvl1PageArgumentModel {
  constructor(
    readonly code: string,
    readonly picture: string,
    readonly description: string,
  ) {}
}

/** "/productDetails": an article code; the page shows the catalogue's current article instead. */
export class ProductDetailPageArgumentModel {
  constructor(readonly code: string) {}
}

/** "/createAssembly": whether an existing assembly is edited, and its index (set only when edited). */
export class CreateAssemblyArgumentModel {
  constructor(
    readonly isEdit: boolean,
    readonly assemblyIndex?: number,
  ) {}
}
