import { SharedPreference } from '../services/SharedPreference';

/**
 * The saved cart pictures ("images") are written one after the other, app
 * wide, and this is the only writer: two pages (or two replies of one page)
 * that save in quick succession never let an earlier list overwrite a later
 * one, and an append reads the list as the write before it left it.
 */
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step);
  queue = run.catch(() => undefined);
  return run;
}

/** Saves `list` as the cart pictures (`null` removes them) once every earlier write has finished; resolves with the store's result. */
export function saveCartPictures(list: readonly string[] | null): Promise<boolean> {
  const copy = list === null ? null : [...list];
  return enqueue(() => new SharedPreference().setImageView(copy));
}

/** Appends `url` to the saved cart pictures as every earlier write left them; resolves with the new list. */
export function appendCartPicture(url: string): Promise<string[]> {
  return enqueue(async () => {
    const list = [...(await new SharedPreference().getImageView()), url];
    await new SharedPreference().setImageView(list);
    return list;
  });
}
