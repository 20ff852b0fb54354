import { createContext, useContext } from 'react';

/**
 * True below a control that takes taps itself (an answer tile is a button): a picture there
 * opens on a tap but is not a button of its own, as one control may not hold another.
 */
export const InsideControlContext = createContext(false);

export const useInsideControl = (): boolean => useContext(InsideControlContext);
