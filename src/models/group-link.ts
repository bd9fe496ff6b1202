/** Which group a zeck belongs to. */
export class GroupLink {
  counterId = '';
  group = '~';

  constructor(init?: Partial<GroupLink>) {
    if (init) Object.assign(this, init);
  }
}
