import type { CustomerInfo } from '../api/CustomerInfo';
import { flags } from '../api/GlobalUser';
import { LoadFailedError } from '../api/rest';
import { emptyTree, User, UserNode } from '../api/UserNode';
import { UserSevices } from '../api/UserSevices';
import dealerIcon from '../assets/images/user_icon/user_DL.svg';
import customerIcon from '../assets/images/user_icon/user_KH.svg';
import { ChangeNotifier } from '../core/ChangeNotifier';

export const PLACEHOLDER_ID = '-1';

function placeholderUser(): User {
  return new User('', true, PLACEHOLDER_ID, false);
}

/** The tree loader: builds account nodes from the server's records. Never notifies. */
export class handleTreeviewUserController extends ChangeNotifier {
  /** The cached tree of the current login; the empty tree means "not fetched yet". */
  static userChild: UserNode = emptyTree();
  /** Moves on at every login, so that an answer asked for by an earlier login is dropped. */
  static loginGeneration = 0;

  /** The placeholder child of the root. */
  placeholderNode = new UserNode('', placeholderUser());

  static resetForLogin(): void {
    handleTreeviewUserController.userChild = emptyTree();
    handleTreeviewUserController.loginGeneration++;
  }

  static GetSrcImg(vaiTro: string | undefined): string {
    return vaiTro?.includes('Đại lý') ? dealerIcon : customerIcon;
  }

  static generateRandomString(): string {
    let out = '';
    for (let i = 0; i < 10; i++) out += String(Math.floor(Math.random() * 10));
    return out;
  }

  /** A placeholder child whose random key is not yet taken. */
  static placeholderChild(taken: (key: string) => boolean): UserNode {
    let key = handleTreeviewUserController.generateRandomString();
    while (taken(key)) key = handleTreeviewUserController.generateRandomString();
    return new UserNode(key, placeholderUser());
  }

  /**
   * Account nodes of the records, in order. A record without a whole "UserId" and an account
   * already met (in this answer or, through `taken`, in the tree) are left out.
   */
  static accountNodes(records: readonly CustomerInfo[], taken: (key: string) => boolean): UserNode[] {
    const out: UserNode[] = [];
    const seen = new Set<string>();
    const used = (key: string) => seen.has(key) || taken(key);
    for (const r of records) {
      if (r.userId === undefined || !Number.isSafeInteger(r.userId)) continue;
      const key = String(r.userId);
      if (used(key)) continue;
      seen.add(key);
      const user = new User(
        r.name ?? '',
        false,
        key,
        false,
        handleTreeviewUserController.GetSrcImg(r.vaiTro),
      );
      const node = new UserNode(key, user);
      if (r.hasChild === true) {
        const placeholder = handleTreeviewUserController.placeholderChild(used);
        seen.add(placeholder.nodeKey);
        node.children.push(placeholder);
      }
      out.push(node);
    }
    return out;
  }

  /**
   * The cached tree, fetched first while it is empty. An answer that lands after another login
   * leaves the cache alone and comes back as undefined. A request that failed, and an answer
   * without the login account to root the tree on, are a `LoadFailedError`: the cache stays
   * unfetched, so that the next opening asks again.
   */
  async handleUserTree(): Promise<UserNode | undefined> {
    const cache = handleTreeviewUserController.userChild;
    if (cache.nodeKey !== '') return cache;
    const generation = handleTreeviewUserController.loginGeneration;
    const records = await new UserSevices().getUserByMaXN(String(flags.loginUserId));
    if (generation !== handleTreeviewUserController.loginGeneration) return undefined;
    const tree = this.treeOf(records);
    if (!tree) throw new LoadFailedError('no account to root the tree on');
    handleTreeviewUserController.userChild = tree;
    return tree;
  }

  /** The tree of a "GetUsersByID" answer: record 0 is the root, the others its children. */
  treeOf(records: readonly CustomerInfo[]): UserNode | undefined {
    const nodes = handleTreeviewUserController.accountNodes(records, () => false);
    const first = records[0];
    const root = nodes[0];
    // The first record must be a whole account (a bad one is skipped): else there is no tree to show.
    if (!root || first === undefined || String(first.userId) !== root.nodeKey) return undefined;
    root.user.isSelected = true;
    const children = nodes.slice(1);
    if (children.length > 0) {
      root.user.childrenLoaded = true;
      root.children = children;
    } else if (first.hasChild === true) {
      // Alone but with children: left unloaded, so that expanding it fetches them.
      root.children = [this.placeholderNode];
    } else {
      root.user.childrenLoaded = true;
      root.children = [];
    }
    return root;
  }

  /** The direct children of account `id`, as account nodes; `taken` tells keys already in the tree. */
  async GetChildUserTree(id: string, taken: (key: string) => boolean = () => false): Promise<UserNode[]> {
    const records = await new UserSevices().getChildUserByMaXN(id);
    return handleTreeviewUserController.accountNodes(records, taken);
  }
}
