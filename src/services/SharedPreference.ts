/**
 * Typed access to the app's persisted settings, one getter and/or setter per
 * key. Create a fresh accessor for each use and await it.
 *
 * Defaults when a key is missing: text getters give the text "null", the
 * optional-text getters give `undefined`, real getters 0.0 and list getters a
 * new empty list. A setter given no value (`undefined` or `null`) removes the
 * key. Setters resolve false when the platform store refused the write. The
 * empty text is a value of its own (logout writes it) and is kept as such.
 */
import { getInstance } from '../platform/preferences';

type Text = string | undefined | null;
type Real = number | undefined | null;
type List = readonly string[] | undefined | null;

export class SharedPreference {
  readonly userIdKey = 'userid';
  readonly userNameKey = 'username';
  readonly userMobileKey = 'usermobile';
  readonly storeIdKey = 'storeid';
  readonly storeNameKey = 'storename';
  readonly orderTypeKey = 'ordertype';
  readonly totalQtyKey = 'totalqty';
  readonly imagesKey = 'images';
  readonly fcmTokenKey = 'fcmToken';
  readonly dunzoTaskIdKey = 'dunzoTaskId';
  readonly minOrdValKey = 'minOrdVal';
  readonly homeDeliveryMinimumOrderValueKey = 'homeDeliveryminimumordervalue';
  readonly selfPickupMinimumOrderValueKey = 'selfPickupminimumordervalue';
  readonly weightNameKey = 'weightName';
  readonly weightValueKey = 'weightValue';
  readonly weightDataValueKey = 'weightDataValue';
  readonly pincodeKey = 'pincode';
  readonly latitudeKey = 'latitude';
  readonly longitudeKey = 'longitude';
  readonly storeMobileKey = 'mobilenumber';
  readonly themeKey = 'theme';
  readonly parcelChargeKey = 'parcelCharge';
  readonly discountTypeKey = 'discountType';

  private async text(key: string): Promise<string> {
    return (await getInstance()).getString(key) ?? 'null';
  }

  private async optionalText(key: string): Promise<string | undefined> {
    return (await getInstance()).getString(key);
  }

  private async real(key: string): Promise<number> {
    return (await getInstance()).getDouble(key) ?? 0.0;
  }

  private async list(key: string): Promise<string[]> {
    return (await getInstance()).getStringList(key) ?? [];
  }

  private async setText(key: string, value: Text): Promise<boolean> {
    const prefs = await getInstance();
    return value === undefined || value === null ? prefs.remove(key) : prefs.setString(key, value);
  }

  private async setReal(key: string, value: Real): Promise<boolean> {
    const prefs = await getInstance();
    return value === undefined || value === null ? prefs.remove(key) : prefs.setDouble(key, value);
  }

  private async setList(key: string, value: List): Promise<boolean> {
    const prefs = await getInstance();
    return value === undefined || value === null ? prefs.remove(key) : prefs.setStringList(key, value);
  }

  // "userid"
  getUserId = (): Promise<string> => this.text(this.userIdKey);
  setUserId = (value: Text): Promise<boolean> => this.setText(this.userIdKey, value);

  // "username"
  getUserName = (): Promise<string> => this.text(this.userNameKey);
  setUserName = (value: Text): Promise<boolean> => this.setText(this.userNameKey, value);

  // "usermobile"
  getUserMobile = (): Promise<string> => this.text(this.userMobileKey);
  setUserMobile = (value: Text): Promise<boolean> => this.setText(this.userMobileKey, value);

  // "storeid"
  getStoreID = (): Promise<string> => this.text(this.storeIdKey);
  setStoreID = (value: Text): Promise<boolean> => this.setText(this.storeIdKey, value);

  // "storename"
  getStoreName = (): Promise<string> => this.text(this.storeNameKey);
  setStoreName = (value: Text): Promise<boolean> => this.setText(this.storeNameKey, value);

  // "ordertype"
  getOrderType = (): Promise<string> => this.text(this.orderTypeKey);
  setorderType = (value: Text): Promise<boolean> => this.setText(this.orderTypeKey, value);

  // "totalqty": the cart badge count, as text
  getTotalQty = (): Promise<string> => this.text(this.totalQtyKey);
  setTotalQty = (value: Text): Promise<boolean> => this.setText(this.totalQtyKey, value);

  // "images": picture URLs of the cart's items
  getImageView = (): Promise<string[]> => this.list(this.imagesKey);
  setImageView = (value: List): Promise<boolean> => this.setList(this.imagesKey, value);

  // "fcmToken": the delivery partner's access token
  getDunzoToken = (): Promise<string | undefined> => this.optionalText(this.fcmTokenKey);

  // "dunzoTaskId"
  getDunzoTaskId = (): Promise<string | undefined> => this.optionalText(this.dunzoTaskIdKey);

  // "minOrdVal"
  getMinOrdVl = (): Promise<number> => this.real(this.minOrdValKey);
  setMinOrdVal = (value: Real): Promise<boolean> => this.setReal(this.minOrdValKey, value);

  // "homeDeliveryminimumordervalue"
  getHomeDeliveryminimumordervalue = (): Promise<number> => this.real(this.homeDeliveryMinimumOrderValueKey);
  setHomeDeliveryminimumordervalue = (value: Real): Promise<boolean> =>
    this.setReal(this.homeDeliveryMinimumOrderValueKey, value);

  // "selfPickupminimumordervalue"
  getSelfPickupDeliveryminimumordervalue = (): Promise<number> => this.real(this.selfPickupMinimumOrderValueKey);
  setSelfPickupminimumordervalue = (value: Real): Promise<boolean> =>
    this.setReal(this.selfPickupMinimumOrderValueKey, value);

  // "weightName"
  getWeightName = (): Promise<string[]> => this.list(this.weightNameKey);
  setWeightName = (value: List): Promise<boolean> => this.setList(this.weightNameKey, value);

  // "weightValue"
  getWeightValue = (): Promise<string[]> => this.list(this.weightValueKey);
  setWeightValue = (value: List): Promise<boolean> => this.setList(this.weightValueKey, value);

  // "weightDataValue"
  getWeightDataValue = (): Promise<string> => this.text(this.weightDataValueKey);

  // "pincode"
  getPincode = (): Promise<string> => this.text(this.pincodeKey);
  setorderPincode = (value: Text): Promise<boolean> => this.setText(this.pincodeKey, value);

  // "latitude"
  getlatitude = (): Promise<string | undefined> => this.optionalText(this.latitudeKey);
  setlatitude = (value: Text): Promise<boolean> => this.setText(this.latitudeKey, value);

  // "longitude"
  getlongitude = (): Promise<string | undefined> => this.optionalText(this.longitudeKey);
  setlongitude = (value: Text): Promise<boolean> => this.setText(this.longitudeKey, value);

  // "mobilenumber": the chosen store's phone
  getStoreMobile = (): Promise<string | undefined> => this.optionalText(this.storeMobileKey);
  setStoreMobile = (value: Text): Promise<boolean> => this.setText(this.storeMobileKey, value);

  // "theme"
  getTheme = (): Promise<string | undefined> => this.optionalText(this.themeKey);
  setTheme = (value: Text): Promise<boolean> => this.setText(this.themeKey, value);

  // "parcelCharge": written, never read
  setParcelCharge = (value: Real): Promise<boolean> => this.setReal(this.parcelChargeKey, value);

  // "discountType"
  getDiscountType = (): Promise<string> => this.text(this.discountTypeKey);
  setDiscountType = (value: Text): Promise<boolean> => this.setText(this.discountTypeKey, value);

  // "addressType": written, never read
  setAddressType = (value: Text): Promise<boolean> => this.setText('addressType', value);
}
