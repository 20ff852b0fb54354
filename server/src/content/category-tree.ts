import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import { RecentReads } from '../db/recent-reads';
import { AccountMarks } from './account-marks';
import { buildTreeTemplate, markedBody, type Mark, type TreeTemplate } from './tree-template';

const gzipped = promisify(gzip);

/** Bytes of marked answers kept for all accounts together; the one used longest ago goes first. */
export const treeBodiesMaxBytes = 64 * 1024 * 1024;

export interface TreeAnswer {
  body: Buffer;
  encoding: 'gzip' | 'identity';
}

/** One set of marks written into the tree of one revision, plain and compressed as asked for. */
interface Body {
  plain: Buffer | undefined;
  compressed: Promise<Buffer> | undefined;
  bytes: number;
}

/** The marks in category order, as a key: equal marks give byte-for-byte equal answers. */
function marksKey(revision: number, marks: readonly Mark[]): string {
  let key = String(revision);
  for (const mark of marks) key += `;${mark.category_id}:${mark.solved}:${mark.score}`;
  return key;
}

/**
 * The category tree as JSON, with question counts over each subtree and the account's own solved
 * marks. The content part is assembled once per content revision into a template; the revision is
 * read at most once per `contentCheckMs`, so an import or another instance's change shows within
 * that time. The account's marks are read on every request, so a mark it just synced always
 * shows; an answer is kept by its marks, not by its account (two accounts with the same marks get
 * the same bytes), plain and gzip-compressed, until the revision changes or the space runs out.
 */
export class CategoryTree {
  private readonly revisions: RecentReads<'content', number>;
  private template: { revision: number; builtAt: number; value: Promise<TreeTemplate> } | undefined;
  private readonly bodies = new Map<string, Body>();
  private bodiesBytes = 0;
  private readonly marks: AccountMarks;

  constructor(
    private readonly db: Db,
    private readonly config: Pick<ServerConfig, 'contentCheckMs' | 'now'>,
    private readonly maxBytes = treeBodiesMaxBytes,
  ) {
    this.revisions = new RecentReads(config.contentCheckMs, () => config.now().getTime());
    this.marks = new AccountMarks(db);
  }

  async answer(accountId: number, acceptsGzip: boolean): Promise<TreeAnswer> {
    const [revision, marks] = await Promise.all([
      this.revisions.get('content', () => this.readRevision()),
      this.marks.of(accountId),
    ]);
    const current = this.templateOf(revision);
    const template = await current.value;
    const key = marksKey(current.revision, marks);
    let body = this.bodies.get(key);
    if (body === undefined) {
      body = { plain: undefined, compressed: undefined, bytes: 0 };
    } else {
      this.bodies.delete(key);
    }
    this.bodies.set(key, body);
    if (!acceptsGzip) {
      body.plain ??= this.account(
        key,
        body,
        marks.length === 0 ? template.body : markedBody(template, marks),
      );
      return { body: body.plain, encoding: 'identity' };
    }
    if (body.compressed === undefined) {
      // The unmarked tree is compressed once per revision, as small as gzip makes it; a set of
      // marks may be compressed again whenever its answer was dropped for space, so quickly
      // (level 1: about 12 % larger, under half the time).
      const pending =
        marks.length === 0
          ? gzipped(template.body, { level: 9 })
          : gzipped(body.plain ?? markedBody(template, marks), { level: 1 });
      body.compressed = pending;
      pending.then(
        (bytes) => this.account(key, body, bytes),
        () => {
          if (body.compressed === pending) body.compressed = undefined;
        },
      );
    }
    return { body: await body.compressed, encoding: 'gzip' };
  }

  private async readRevision(): Promise<number> {
    const row = await this.db
      .selectFrom('content_revision')
      .select('revision')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    return row.revision;
  }

  /**
   * The template of `revision`, or of a later one already built: requests that read the revision
   * just before it moved would otherwise build the older tree again. A lower revision read once the
   * check time has passed since the build (a restored database) is built.
   */
  private templateOf(revision: number) {
    const now = this.config.now().getTime();
    const built = this.template;
    const stale =
      built === undefined ||
      revision > built.revision ||
      (revision < built.revision && now - built.builtAt >= this.config.contentCheckMs);
    if (stale) {
      const entry = { revision, builtAt: now, value: buildTreeTemplate(this.db) };
      this.template = entry;
      this.bodies.clear();
      this.bodiesBytes = 0;
      entry.value.catch(() => {
        if (this.template === entry) this.template = undefined;
      });
      return entry;
    }
    return built;
  }

  /** Counts `bytes` against the space of kept answers, dropping the oldest beyond it. */
  private account(key: string, body: Body, bytes: Buffer): Buffer {
    // A body dropped meanwhile (a new revision, or no space) no longer takes any.
    if (this.bodies.get(key) !== body) return bytes;
    body.bytes += bytes.length;
    this.bodiesBytes += bytes.length;
    for (const [key, oldest] of this.bodies) {
      if (this.bodiesBytes <= this.maxBytes) break;
      this.bodies.delete(key);
      this.bodiesBytes -= oldest.bytes;
    }
    return bytes;
  }
}
