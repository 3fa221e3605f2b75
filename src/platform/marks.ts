/** Small marks kept on the device that a start reads synchronously, before any store is open: local storage in the app. */
export type Marks = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
