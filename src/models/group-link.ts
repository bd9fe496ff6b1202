import { assignFields } from './record-fields';
/** The group of zecks that belong to no group. */
export const NO_GROUP = '~';

/** Which group a zeck belongs to. */
export class GroupLink {
  counterId = '';
  group = NO_GROUP;

  constructor(init?: Partial<GroupLink>) {
    assignFields(this, init);
  }
}
