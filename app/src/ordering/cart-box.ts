/**
 * The box that keeps the cart (and its order keys and favourites). Apart from the cart's model so that the start,
 * which opens the box before anything reads it, does not bring the model into the first screen's file.
 */
export const CART_BOX = 'velmora';
