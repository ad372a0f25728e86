/**
 * The store's weight units ("500 Gms" and 0.5): the weights a weighed item is
 * sold in. The home loads them for its store and saves them ("weightname",
 * "weightvalue"); a page opened by its address may come first, so it loads
 * them itself when none are saved yet.
 */
import { field, isJsonObject, readList, textForm } from '../Utils/json';
import { readReply } from '../models/reply';
import { ResponseJson, isAccepted } from '../models/Model';
import { SharedPreference } from '../services/SharedPreference';
import { ApiInterface } from './ApiInterface';

export interface WeightUnits {
  names: string[];
  values: string[];
}

/** The units of an accepted weight reply, in its order; undefined for any other reply. */
export function readWeightUnits(body: string | undefined): WeightUnits | undefined {
  const r = readReply(body, ResponseJson.fromJsonCall);
  if (!r || !isAccepted(r.env)) return undefined;
  let data: unknown[];
  try {
    data = readList(field(r.json, 'data'), 'data') ?? [];
  } catch {
    return undefined;
  }
  const names: string[] = [];
  const values: string[] = [];
  for (const e of data) {
    if (!isJsonObject(e)) continue;
    names.push(textForm(field(e, 'Name')).trim());
    values.push(textForm(field(e, 'weight')).trim());
  }
  return { names, values };
}

/** Saves the units as the home does, for every page that reads them later. */
export async function saveWeightUnits(units: WeightUnits): Promise<void> {
  const p = new SharedPreference();
  await p.setWeightName([...units.names]);
  await p.setWeightValue([...units.values]);
}

/** Loads the store's units from the backend and saves them; undefined when no usable reply came. */
export async function loadWeightUnits(userId: string, storeId: string): Promise<WeightUnits | undefined> {
  const units = readWeightUnits(await new ApiInterface().getGetWeightCall(userId, storeId));
  if (units) await saveWeightUnits(units);
  return units;
}
