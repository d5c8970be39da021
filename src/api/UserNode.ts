/** An account as the customer tree shows it. */
export class User {
  constructor(
    public name: string,
    public childrenLoaded: boolean,
    /** Decimal id; "-1" marks a placeholder child, "0" nothing chosen in the search. */
    public userId: string,
    public isSelected: boolean,
    public iconPath?: string,
  ) {}
}

export class UserNode {
  constructor(
    public nodeKey: string,
    public user: User,
    public children: UserNode[] = [],
  ) {}

  get isEmptyTree(): boolean {
    return this.nodeKey === '' && this.user.userId === '' && this.children.length === 0;
  }
}

/** The cached tree after a login: nothing fetched yet. */
export function emptyTree(): UserNode {
  return new UserNode('', new User('', true, '', true), []);
}
