/**
 * The app's observable model and the React plumbing that places the root
 * instance above the view tree.
 *
 * Page state classes are plain classes; they reach the root instance with
 * `getRootAppModel()`. Views use `useAppModel()`, which re-renders whenever
 * the model notifies.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { capitalizeEach } from './capitalize';
import { Data, GlobalVariables } from './Model';

type Listener = () => void;

export class AppModel {
  /** The local cart list; `addCart` looks items up in it. */
  cartList: Data[] = [];
  /** The order-line maps of the local cart. */
  cartItems: { [key: string]: unknown }[] = [];
  /** The local wishlist. */
  wishList: Data[] = [];
  /** Result text of the last `addCart`. */
  message = '';
  /** Whether the last `addCart` counted as a success. */
  added = false;
  /** The chain's default store id. */
  readonly appId: string = GlobalVariables.appStoreID;

  private _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Counts notifications; views compare it to know when to re-render. */
  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** First letter of each word upper-case, the rest lower-case. */
  getCapitalizeEach(text: string): string {
    return capitalizeEach(text);
  }

  /** Records in `added`/`message` whether the item counts as newly added; does not notify. */
  addCart(item: Data): void {
    const description = item.description;
    if (description === undefined || description === null) {
      throw new TypeError('addCart: the item has no description');
    }
    const existing = this.cartList.find((row) => row.name === description);
    if (existing === undefined) {
      this.added = true;
      this.message = `${description.toUpperCase()} successfully added in cart list.`;
    } else {
      this.added = false;
      this.message = 'Already add in Cart list.';
    }
  }

  /** Flips the item's favourite flag and notifies. */
  addToFav(item: Data): void {
    if (item.favoriteItem === undefined || item.favoriteItem === null) {
      throw new TypeError('addToFav: the item has no favourite flag');
    }
    item.favoriteItem = !item.favoriteItem;
    this.notifyListeners();
  }
}

let root: AppModel | undefined;

/** The root model of the app, created at first use. */
export function getRootAppModel(): AppModel {
  return (root ??= new AppModel());
}

export const rootAppModel = getRootAppModel;

/** Replaces the root model (the provider does this when given one; tests start fresh with `undefined`). */
export function setRootAppModel(model: AppModel | undefined): void {
  root = model;
}

const AppModelContext = createContext<AppModel | undefined>(undefined);

/** Places the root model (or the one given) above `children`. */
export function AppModelProvider({ model, children }: { model?: AppModel; children?: ReactNode }) {
  // eslint-disable-next-line react-hooks/globals -- the given model becomes the root before any child renders or any page state reads it, and setting it again is a no-op
  if (model !== undefined && model !== root) root = model;
  const value = model ?? getRootAppModel();
  return <AppModelContext.Provider value={value}>{children}</AppModelContext.Provider>;
}

/** The model above this view (the root model without a provider); re-renders on notify. */
export function useAppModel(): AppModel {
  const model = useContext(AppModelContext) ?? getRootAppModel();
  const subscribe = useCallback(
    (onChange: Listener) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  useSyncExternalStore(subscribe, () => model.version, () => model.version);
  return model;
}
