import { variantFromGrouping } from '../../../models/ItemVariant';
import type { Data } from '../../../models/Model';

export { VARIANT_FIELDS } from '../../../models/ItemVariant';

/** The item values of one "grouping" entry of a search reply; the variant list of the sheet leaves out the label. */
export function variantFromJson(g: unknown, withGroupUom = true): Data {
  const d = variantFromGrouping(g);
  if (!withGroupUom) d.groupUOM = undefined;
  return d;
}
