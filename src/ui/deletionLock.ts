import { createContext, useContext } from 'react';

/**
 * Whether a confirmed deletion is under way, from "Sil" until its new list is
 * shown: the tick boxes, select all, the banner's button and the delete
 * button then take no press, and are drawn and read as disabled, so that
 * nothing changes the selection or starts a second deletion meanwhile.
 */
export const DeletionLockContext = createContext(false);

export function useDeletionLocked(): boolean {
  return useContext(DeletionLockContext);
}

/** Material's disabled controls: their content at 38 % opacity. */
export const DISABLED_OPACITY = 0.38;
