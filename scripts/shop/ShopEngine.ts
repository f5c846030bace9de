/**
 * What the generator's store needs of the document engine: reads by path and by query, and
 * commits made as one account, each checked by the server's access rules and commit
 * validator for that account. `CheckedEngine` is the engine in this thread; `EnginePipe`
 * hands the commits to the engine on a thread of its own.
 */
import type { WirePath, WireQuery } from '../../protocol/messages';
import { commitValidator } from '../../server/invariants/commitValidator';
import { commitAuthorizer } from '../../server/rules';
import type { SqliteDocumentEngine } from '../../server/store/DocumentEngine';
import type { CommitRequest, CommitResult, StoredDoc } from '../../server/store/types';

export interface ShopEngine {
  get(path: WirePath): StoredDoc;
  query(query: WireQuery): StoredDoc[];
  /** Commits as `uid`; resolves to the commit's time and the documents it changed, as stored after it. */
  commit(uid: string, request: CommitRequest): Promise<CommitResult>;
}

export class CheckedEngine implements ShopEngine {
  constructor(private readonly engine: SqliteDocumentEngine) {}

  get(path: WirePath): StoredDoc {
    return this.engine.get(path);
  }

  query(query: WireQuery): StoredDoc[] {
    return this.engine.query(query);
  }

  commit(uid: string, request: CommitRequest): Promise<CommitResult> {
    const principal = { uid };
    return this.engine.commit(request, commitAuthorizer(this.engine, principal), commitValidator(principal));
  }
}
