// One signature for every variant of the port; each variant is typed against it.
/** Whether something on the device can open the address. */
export type CanOpenURL = (url: string) => Promise<boolean>;
/** Opens the address outside the app. */
export type OpenURL = (url: string) => Promise<void>;
