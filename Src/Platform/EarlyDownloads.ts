// On the phone the whole app is in its bundle on the device: nothing is downloaded early.
export {};
