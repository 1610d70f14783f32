import { ValueListenable } from '../toolkit/listenable';
import type { VelkUpdate } from './velk_update';

/**
 * Pending updates (this app's own included, installs not counted): the apps button's badge. Apart
 * from the offers, so that the home's first script carries only this.
 */
export const velkUpdateCount = new ValueListenable(0);

/** The pending-update count of these offers. */
export function velkPendingCount(self: VelkUpdate | null, others: readonly VelkUpdate[]): number {
  return others.filter((o) => !o.install).length + (self ? 1 : 0);
}
