/** One sub-category chip of the catalogue. */
export class SubCategory {
  private _subCategoryName?: string;
  private _subCategoryCode?: string;

  /**
   * Both values are optional and stored as given, without a check or conversion; a chip built
   * without arguments reads back undefined for each until its setter is used.
   */
  constructor(subCategoryName?: string, subCategoryCode?: string) {
    this._subCategoryName = subCategoryName;
    this._subCategoryCode = subCategoryCode;
  }

  get subCategoryName(): string | undefined {
    return this._subCategoryName;
  }

  set subCategoryName(value: string | undefined) {
    this._subCategoryName = value;
  }

  get subCategoryCode(): string | undefined {
    return this._subCategoryCode;
  }

  set subCategoryCode(value: string | undefined) {
    this._subCategoryCode = value;
  }
}
