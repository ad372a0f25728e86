import { SubCategory } from './models/sub_category_model';

/** The sub-category chips shared by every catalogue page of the run; empty at start. */
export const subList: SubCategory[] = [];
