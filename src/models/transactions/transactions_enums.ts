// Members are compared by identity only; the text form is "Enumeration.member".

/** The new-client sheet: the form is shown, or the client was created. */
export enum NewClientState {
  checkedClient = 'NewClientState.checkedClient',
  addedClient = 'NewClientState.addedClient',
}

/** Which observation a field edits: the whole order's or one line's. */
export enum ObsType {
  isMain = 'ObsType.isMain',
  isArticle = 'ObsType.isArticle',
}

/** The entries of the orders bar's search menu. */
export enum TNO {
  SEARCH = 'TNO.SEARCH',
  CATALOG = 'TNO.CATALOG',
}

/** The write the order service makes for a line or an assembly. */
export enum CRUD {
  create = 'CRUD.create',
  update = 'CRUD.update',
  delete = 'CRUD.delete',
}
