export type { SheetHost } from './SheetHost';
export {
  FLAVOUR_PROGRESS,
  FLAVOUR_TITLE,
  TRY_LATER,
  applyFlavour,
  applyWeightChoice,
  flavoursFromReply,
  getFlavourAPI,
  mainBottomSheet,
  mainBottomSheetForFlavour,
  mainBottomSheetForKG,
  openVariantChoice,
  showItemGroup,
  updateQtyItem,
} from './Sheets';
export { flavourRowText, isWeighed, ownWeightLabel, sheetItemKind, weightRowText } from './texts';
export type { SheetItemKind, SheetRowText } from './texts';
