/** The channel on which a browser tab tells the app's other tabs which stored item it wrote. */
export const STORED_CHANNEL = 'orvanti-stored';
